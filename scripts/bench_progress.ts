// Counting a member's progress over 10,000 check-ins (scripts/bench_progress_workload.ts), in
// the browser build on Debian's Chromium and in the phone's build on Hermes V1. Fails (exit
// code 1) above 5 ms in Chromium or 50 ms on Hermes V1; without Hermes V1 beside the repository
// (or HERMES_V1) it times the npm package's older VM instead and says so.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../tooling/chromium';
import { hermesV1Path, npmHermesPath } from '../tooling/hermes';

const WORKLOAD = join(__dirname, 'bench_progress_workload.ts');
const LIMIT_MS = { chromium: 5, hermes: 50 };

interface Result {
  records: number;
  ms: number;
}

async function bundle(target: 'web' | 'phone', lowerClasses: boolean): Promise<string> {
  const result = await build({
    entryPoints: [WORKLOAD],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    supported: { bigint: true },
    resolveExtensions: target === 'web' ? ['.web.ts', '.ts', '.js'] : ['.ts', '.js'],
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'error',
  });
  const code = result.outputFiles[0]!.text;
  if (!lowerClasses) return code;
  // The npm package's VM parses no class syntax; the phone's toolchain lowers it as well.
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  return lowered!.code!;
}

function lastLine(output: string): Result {
  return JSON.parse(output.trim().split('\n').pop() ?? '') as Result;
}

async function onChromium(code: string): Promise<Result> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    let output = '';
    page.on('console', (message) => (output += message.text() + '\n'));
    await page.goto('about:blank');
    await page.evaluate(code);
    for (let i = 0; i < 50 && output === ''; i++) await new Promise((r) => setTimeout(r, 100));
    return lastLine(output);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  let failed = false;
  const report = (engine: string, result: Result, limit: number) => {
    const within = result.ms <= limit;
    if (!within) failed = true;
    console.log(
      `  ${engine}: ${result.records} records counted in ${result.ms.toFixed(2)} ms` +
        ` (limit ${limit} ms)${within ? '' : ' FAILED'}`,
    );
  };
  console.log('progress count, best of 30 rounds');
  report('Chromium', await onChromium(await bundle('web', false)), LIMIT_MS.chromium);

  const v1 = hermesV1Path();
  const dir = mkdtempSync(join(tmpdir(), 'bench-progress-'));
  try {
    const file = join(dir, 'phone.js');
    writeFileSync(file, await bundle('phone', v1 === undefined));
    const hermes = v1 ?? npmHermesPath();
    const output = execFileSync(hermes, ['-O', '-w', file], { encoding: 'utf8' });
    report(
      v1 === undefined ? 'npm Hermes VM (no Hermes V1 found)' : 'Hermes V1',
      lastLine(output),
      LIMIT_MS.hermes,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main();

// What the benches and the Hermes checks share: a workload bundled as one script with the browser
// build's modules or the phone's, and that script run in Debian's Chromium or on a Hermes VM.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium';

/**
 * `entry` bundled as one script: with the `.web.ts` modules for the browser, without them and with
 * classes lowered for the phone (the npm package's Hermes VM parses no class syntax, and the
 * phone's toolchain lowers classes as well).
 */
export async function bundleFor(
  target: 'web' | 'phone',
  entry: string,
  esTarget: 'es2016' | 'es2019' = 'es2019',
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: esTarget,
    // Hermes has BigInt; esbuild would otherwise refuse 2n ** 63n at these targets.
    supported: { bigint: true },
    resolveExtensions: target === 'web' ? ['.web.ts', '.ts', '.js'] : ['.ts', '.js'],
    // Fields set in a constructor are plain assignments in the app's Babel build, not one
    // defineProperty call each.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'error',
  });
  const code = result.outputFiles[0]!.text;
  if (target === 'web') return code;
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  return lowered!.code!;
}

/** The last line a script printed, read as the JSON result it ends with. */
export function lastJsonLine<T>(output: string): T {
  return JSON.parse(output.trim().split('\n').pop() ?? '') as T;
}

/** What `code` logs on a blank page of Debian's Chromium. */
export async function consoleOfChromium(code: string, args: string[] = []): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const page = await browser.newPage();
    let output = '';
    page.on('console', (message) => (output += message.text() + '\n'));
    await page.goto('about:blank');
    await page.evaluate(code);
    // Console messages arrive after the evaluation that logged them.
    for (let i = 0; i < 50 && output === ''; i++) await new Promise((r) => setTimeout(r, 100));
    return output;
  } finally {
    await browser.close();
  }
}

/** What `code` prints on the Hermes VM `vm`, run as a release build (`-O`) without notes (`-w`). */
export function outputOfHermes(vm: string, code: string, dir: string): string {
  const file = join(dir, 'phone.js');
  writeFileSync(file, code);
  return execFileSync(vm, ['-O', '-w', file], { encoding: 'utf8' });
}

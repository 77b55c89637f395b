// Counting a member's progress over 10,000 check-ins (scripts/bench/progress_workload.ts), in
// the browser build on Debian's Chromium and in the phone's build on Hermes V1. Fails (exit
// code 1) above 5 ms in Chromium or 50 ms on Hermes V1; without Hermes V1 beside the repository
// (or HERMES_V1) it times the npm package's older VM instead and says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hermesV1Path, npmHermesPath } from '../../tooling/hermes';

import {
  bundleFor,
  consoleOfChromium,
  lastJsonLine,
  outputOfHermes,
} from '../../tooling/engine_runs';

const WORKLOAD = join(__dirname, 'progress_workload.ts');
const LIMIT_MS = { chromium: 5, hermes: 50 };

interface Result {
  records: number;
  ms: number;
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
  const inChromium = lastJsonLine<Result>(
    await consoleOfChromium(await bundleFor('web', WORKLOAD)),
  );
  report('Chromium', inChromium, LIMIT_MS.chromium);

  const v1 = hermesV1Path();
  const dir = mkdtempSync(join(tmpdir(), 'bench-progress-'));
  try {
    const output = outputOfHermes(v1 ?? npmHermesPath(), await bundleFor('phone', WORKLOAD), dir);
    report(
      v1 === undefined ? 'npm Hermes VM (no Hermes V1 found)' : 'Hermes V1',
      lastJsonLine<Result>(output),
      LIMIT_MS.hermes,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main();

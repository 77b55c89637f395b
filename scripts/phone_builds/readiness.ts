// What the Android and iOS readiness checks share: one PASS/FAIL line per check, the Hermes
// bundle, the release build's refusal of a plain-http back-end, and a prebuild in a scratch copy
// of the project (the repository never gets an android/ or ios/ folder).
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  PLACEHOLDER_HTTPS_ORIGIN,
  PROJECT_ROOT,
  exportBundle,
  filesEndingWith,
  runCommand,
  tail,
} from '../../tooling/expo_export';

export type PhonePlatform = 'android' | 'ios';

const PLATFORM_NAMES: Record<PhonePlatform, string> = { android: 'Android', ios: 'iOS' };

// Every Hermes bytecode file starts with this 64-bit magic number, stored little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export type Report = (name: string, ok: boolean, detail: string) => void;

/**
 * Runs the checks in a scratch folder that is removed afterwards, prints a summary line and sets
 * the exit code: non-zero when any check failed.
 */
export async function runReadiness(
  platform: PhonePlatform,
  checks: (workDir: string, report: Report) => Promise<void>,
): Promise<void> {
  const started = Date.now();
  const outcomes: boolean[] = [];
  const report: Report = (name, ok, detail) => {
    outcomes.push(ok);
    console.log(`${ok ? 'PASS' : 'FAIL'} ${name}: ${detail}`);
  };
  const workDir = mkdtempSync(join(tmpdir(), `orvalis-${platform}-`));
  try {
    await checks(workDir, report);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  const failed = outcomes.filter((ok) => !ok).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const title = `${PLATFORM_NAMES[platform]} readiness`;
  console.log(
    failed === 0
      ? `${title}: all ${outcomes.length} checks passed in ${seconds}s`
      : `${title}: ${failed} of ${outcomes.length} checks failed (${seconds}s)`,
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

/** The release bundle, built with an https back-end, is Hermes bytecode. */
export async function checkHermesBundle(
  platform: PhonePlatform,
  workDir: string,
  report: Report,
): Promise<void> {
  const outputDir = join(workDir, `export-${platform}`);
  const result = await exportBundle(PROJECT_ROOT, platform, outputDir, PLACEHOLDER_HTTPS_ORIGIN);
  const name = `${platform} export (Hermes bytecode)`;
  if (result.code !== 0) {
    report(name, false, `expo export failed after ${result.seconds}s\n${tail(result.output)}`);
    return;
  }
  const [bundle] = filesEndingWith(outputDir, '.hbc');
  if (bundle === undefined) {
    report(name, false, 'no .hbc file in the export');
    return;
  }
  const contents = readFileSync(bundle);
  const isHermes = contents.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
  report(
    name,
    isHermes,
    isHermes
      ? `${(contents.length / 1024).toFixed(0)} KiB of bytecode in ${result.seconds.toFixed(1)}s`
      : 'the .hbc file does not start with the Hermes magic number',
  );
}

/**
 * A release bundle with a plain-http back-end fails to build, naming the rule. The address is the
 * device's own, which only the release rule refuses (the client's own check allows it).
 */
export async function checkPlainHttpRefused(
  platform: PhonePlatform,
  workDir: string,
  report: Report,
): Promise<void> {
  const message = `must be an https:// origin in an ${PLATFORM_NAMES[platform]} release build`;
  const result = await exportBundle(
    PROJECT_ROOT,
    platform,
    join(workDir, `export-${platform}-http`),
    'http://127.0.0.1:8080',
  );
  const refused = result.code !== 0 && result.output.includes(message);
  report(
    `${platform} release refuses an http back-end`,
    refused,
    refused
      ? `refused with the message in ${result.seconds.toFixed(1)}s`
      : `expected a failure naming the https rule, got exit ${result.code}\n${tail(result.output)}`,
  );
}

/**
 * `expo prebuild` for one platform in a scratch copy of what prebuild reads. Gives the copy's
 * folder, or null when prebuild failed (reported).
 */
export async function scratchPrebuild(
  platform: PhonePlatform,
  workDir: string,
  report: Report,
): Promise<string | null> {
  const copy = join(workDir, `prebuild-${platform}`);
  for (const entry of ['package.json', 'app.config.ts', 'assets']) {
    const source = join(PROJECT_ROOT, entry);
    if (existsSync(source)) cpSync(source, join(copy, entry), { recursive: true });
  }
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const result = await runCommand(
    'npx',
    ['expo', 'prebuild', '--platform', platform, '--no-install'],
    { cwd: copy },
  );
  if (result.code !== 0) {
    report(`${platform} prebuild`, false, `expo prebuild failed\n${tail(result.output)}`);
    return null;
  }
  report(`${platform} prebuild`, true, `native project generated in ${result.seconds.toFixed(1)}s`);
  return copy;
}

// The member's day on the phone's own engine: both release bundles, each behind the recorded
// native host (tooling/phone_host/vm/), run on Hermes V1 of the phone's line. One line per
// platform; exits 1 when a step missed its texts or anything failed on the way.
//
// Run: npx tsx tooling/phone_host/run_member_day.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../demo/server';
import { featureFlags, linkedModules, reactNativeVersion } from './installed';
import { BACKEND_ORIGIN, compileForPhone, exportPlainBundle, hostPrelude, phoneLineVm, runOnVm, type DemoSetup } from './phone_build';
import { REPORT_MARKER, type HostEvent } from './vm/report';
import type { HostConfig, PhonePlatform } from './vm/host_config';

/**
 * One VM run as parseRun sorts it; the exit code is the process's own and is not derived from the
 * events.
 */
export interface RunResult {
  events: HostEvent[];
  /** What the VM printed that was not the host's. */
  otherOutput: string[];
  exitCode: number;
}

/**
 * Sorts printed lines by their start: the text after REPORT_MARKER is parsed as JSON, other lines
 * are kept as they are and blank ones dropped. A marked line with broken JSON throws, which ends
 * the whole run.
 */
export function parseRun(output: string, exitCode: number): RunResult {
  const events: HostEvent[] = [];
  const otherOutput: string[] = [];
  for (const line of output.split('\n')) {
    if (line.startsWith(REPORT_MARKER)) events.push(JSON.parse(line.slice(REPORT_MARKER.length)) as HostEvent);
    else if (line.trim() !== '') otherOutput.push(line);
  }
  return { events, otherOutput, exitCode };
}

export function demoSetup(): DemoSetup {
  // 86,400,000 ms is one day; the first ten characters of the ISO string are the date in UTC,
  // which near midnight can differ from the local one.
  const sixtyDaysAgo = new Date(Date.now() - 60 * 86_400_000).toISOString().slice(0, 10);
  return {
    member: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, name: 'Lucas Andrade' },
    origin: BACKEND_ORIGIN,
    graduations: JSON.stringify({ [DEFAULT_DEMO_EMAIL]: { date: sixtyDaysAgo, goal: 40 } }),
  };
}

/**
 * Gathers what the prelude needs to know about the installed app. runMemberDay waits for
 * firstScreenTexts only in a startup-only run, so the list stays empty for a full day.
 */
export async function hostConfigFor(platform: PhonePlatform): Promise<HostConfig> {
  return {
    platform,
    reactNativeVersion: reactNativeVersion(),
    featureFlags: featureFlags(),
    ...(await linkedModules(platform)),
    startupOnly: false,
    firstScreenTexts: [],
    dumpTree: process.env.PHONE_HOST_DUMP === '1',
  };
}

async function main(): Promise<void> {
  const vm = phoneLineVm();
  // Without a VM the run ends here, before a folder is made or a bundle exported, and the printed
  // line says why.
  if (vm === undefined) {
    console.log('member\'s day on Hermes V1: left out (no Hermes V1 of the phone\'s line; set HERMES_V1)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'phone-host-'));
  try {
    // An argument narrows the run to that one platform; with none, Android runs first and then
    // iOS.
    const platforms = (process.argv[2] ? [process.argv[2]] : ['android', 'ios']) as PhonePlatform[];
    for (const platform of platforms) {
      const started = Date.now();
      const bundle = await exportPlainBundle(platform, join(dir, `export-${platform}`));
      const config = await hostConfigFor(platform);
      const prelude = await hostPrelude(config, demoSetup());
      // Comes last of the build steps, as it takes both the prelude made from the config and the
      // text of the exported bundle.
      const bytecode = await compileForPhone(prelude, readFileSync(bundle, 'utf8'), dir, platform);
      const run = await runOnVm(vm, bytecode);
      const result = parseRun(run.output, run.code);
      // Notes print as plain text, other events as JSON cut to 2000 characters so that a large one
      // cannot flood the log.
      for (const event of result.events) console.log(event.kind === 'note' ? event.message : JSON.stringify(event).slice(0, 2000));
      for (const line of result.otherOutput.slice(0, 40)) console.log('  vm: ' + line.slice(0, 400));
      console.log(`${platform}: ${((Date.now() - started) / 1000).toFixed(1)} s, exit ${run.code}`);
    }
  } finally {
    // Runs after a failure too. Any non-empty PHONE_HOST_KEEP, even "0", leaves the bundles and
    // bytecode in place for inspection.
    if (!process.env.PHONE_HOST_KEEP) rmSync(dir, { recursive: true, force: true });
  }
}

// Importing parseRun or the setup helpers from another module does not start a run.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

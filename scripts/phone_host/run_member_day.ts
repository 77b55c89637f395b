// The member's day on the phone's own engine: both release bundles, each behind the recorded
// native host (scripts/phone_host/vm/), run on Hermes V1 of the phone's line. One line per
// platform; exits 1 when a step missed its texts or anything failed on the way.
//
// Run: npx tsx scripts/phone_host/run_member_day.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../demo/server';
import { featureFlags, linkedModules, reactNativeVersion } from './installed';
import {
  BACKEND_ORIGIN,
  compileForPhone,
  exportPlainBundle,
  hostPrelude,
  phoneLineVm,
  runOnVm,
  type DemoSetup,
} from './phone_build';
import { REPORT_MARKER, type HostEvent } from './vm/report';
import type { HostConfig, PhonePlatform } from './vm/host_config';

export interface RunResult {
  events: HostEvent[];
  /** What the VM printed that was not the host's. */
  otherOutput: string[];
  exitCode: number;
}

export function parseRun(output: string, exitCode: number): RunResult {
  const events: HostEvent[] = [];
  const otherOutput: string[] = [];
  for (const line of output.split('\n')) {
    if (line.startsWith(REPORT_MARKER))
      events.push(JSON.parse(line.slice(REPORT_MARKER.length)) as HostEvent);
    else if (line.trim() !== '') otherOutput.push(line);
  }
  return { events, otherOutput, exitCode };
}

export function demoSetup(): DemoSetup {
  const sixtyDaysAgo = new Date(Date.now() - 60 * 86_400_000).toISOString().slice(0, 10);
  return {
    member: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, name: 'Lucas Andrade' },
    origin: BACKEND_ORIGIN,
    graduations: JSON.stringify({ [DEFAULT_DEMO_EMAIL]: { date: sixtyDaysAgo, goal: 40 } }),
  };
}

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

/**
 * The verdict on one run and the one line it ends with, then what went wrong. A run passes only
 * when the host finished, every step it planned passed, nothing faulted on the way and the VM
 * exited cleanly: the VM exits 0 even when the bundle threw, so the events decide.
 */
export function summarise(
  platform: PhonePlatform,
  result: RunResult,
  seconds: number,
): { ok: boolean; lines: string[] } {
  const plan = result.events.find((event) => event.kind === 'plan');
  const steps = result.events.filter((event) => event.kind === 'step');
  const passed = steps.filter((step) => step.ok).length;
  const faults = result.events.filter((event) => event.kind === 'fault');
  const done = result.events.some((event) => event.kind === 'done');
  const total = plan?.steps.length ?? 0;
  const ok =
    done &&
    total > 0 &&
    steps.length === total &&
    passed === total &&
    faults.length === 0 &&
    result.exitCode === 0;
  const lines = [
    `member's day on Hermes V1, ${platform}: ${passed} of ${total} steps, ${faults.length} errors, ${seconds.toFixed(1)} s`,
  ];
  for (const step of steps.filter((each) => !each.ok))
    lines.push(`  step "${step.name}" failed: ${step.detail.slice(0, 600)}`);
  for (const fault of faults.slice(0, 8))
    lines.push(
      `  ${fault.source}: ${fault.message.split('\n').slice(0, 4).join(' / ').slice(0, 400)}`,
    );
  if (!done || result.exitCode !== 0)
    lines.push(
      `  the host never finished cleanly (exit ${result.exitCode}): ${result.otherOutput.slice(-5).join(' / ').slice(0, 600)}`,
    );
  return { ok, lines };
}

async function runPlatform(
  platform: PhonePlatform,
  vm: string,
  dir: string,
  bundle: string,
): Promise<RunResult> {
  const config = await hostConfigFor(platform);
  const prelude = await hostPrelude(config, demoSetup());
  const bytecode = await compileForPhone(prelude, readFileSync(bundle, 'utf8'), dir, platform);
  const run = await runOnVm(vm, bytecode);
  return parseRun(run.output, run.code);
}

async function main(): Promise<void> {
  const vm = phoneLineVm();
  if (vm === undefined) {
    console.log(
      "member's day on Hermes V1: left out, no Hermes V1 of the phone's line (set HERMES_V1, or put it " +
        "at ../shared/hermes-v1-<line>/bin/hermes); the npm package's VM is far older than the phones' engine and cannot stand in for it",
    );
    return;
  }
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'phone-host-'));
  try {
    const platforms = (process.argv[2] ? [process.argv[2]] : ['android', 'ios']) as PhonePlatform[];
    // Both exports at once: each is a Metro build of its own.
    const bundles = await Promise.all(
      platforms.map((platform) => exportPlainBundle(platform, join(dir, `export-${platform}`))),
    );
    let allOk = true;
    for (const [index, platform] of platforms.entries()) {
      const result = await runPlatform(platform, vm, dir, bundles[index]!);
      if (process.env.PHONE_HOST_VERBOSE)
        for (const event of result.events) console.log(JSON.stringify(event).slice(0, 1500));
      const { ok, lines } = summarise(platform, result, (Date.now() - started) / 1000);
      lines.forEach((line) => console.log(line));
      allOk &&= ok;
    }
    console.log(
      `member's day: both platforms in ${((Date.now() - started) / 1000).toFixed(1)} s, export included`,
    );
    if (!allOk) process.exitCode = 1;
  } finally {
    if (!process.env.PHONE_HOST_KEEP) rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

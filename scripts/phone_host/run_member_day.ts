// The member's day on the phone's own engine: both release bundles, each behind the recorded
// native host (scripts/phone_host/vm/), run on Hermes V1 of the phone's line. One line per
// platform; exits 1 when a step missed its texts or anything failed on the way.
//
// Run: npx tsx scripts/phone_host/run_member_day.ts
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../demo/server';
import { featureFlags, linkedModules, reactNativeVersion } from './installed';
import { expoModuleFunctions, expoModuleName } from './native_declarations';
import { SourceMap, withSourcePositions } from './source_map';
import { PROJECT_ROOT } from '../../tooling/expo_export';
import {
  BACKEND_ORIGIN,
  compileForPhone,
  exportPlainBundle,
  hostPrelude,
  runOnVm,
  type DemoSetup,
} from './phone_build';
import { dayInSaoPaulo } from './vm/device';
import { REPORT_MARKER, type HostEvent } from './vm/report';
import type { HostConfig, PhonePlatform } from './vm/host_config';
import {
  hermesV1Beside,
  hermesV1Path,
  projectHermesc,
  sharedFolderBeside,
} from '../../tooling/hermes';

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

export function demoSetup(olderCheckins = 0): DemoSetup {
  const sixtyDaysAgo = new Date(Date.now() - 60 * 86_400_000).toISOString().slice(0, 10);
  return {
    member: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, name: 'Lucas Andrade' },
    origin: BACKEND_ORIGIN,
    graduations: JSON.stringify({ [DEFAULT_DEMO_EMAIL]: { date: sixtyDaysAgo, goal: 40 } }),
    olderCheckins,
  };
}

/**
 * When the day starts: PHONE_HOST_NOW (an ISO instant) if set, else the last Sunday evening in
 * São Paulo, at 21:40: there it is still Sunday while UTC is at Monday, so the phone's day and
 * week both differ from UTC's.
 */
export function phoneStartsAt(setting = process.env.PHONE_HOST_NOW, now = Date.now()): number {
  if (setting) {
    const instant = Date.parse(setting);
    if (Number.isNaN(instant)) throw new Error(`PHONE_HOST_NOW is no instant: ${setting}`);
    return instant;
  }
  const today = dayInSaoPaulo(now);
  const sinceSunday = new Date(`${today}T00:00:00Z`).getUTCDay();
  const sunday = dayInSaoPaulo(Date.parse(`${today}T12:00:00-03:00`) - sinceSunday * 86_400_000);
  return Date.parse(`${sunday}T21:40:00-03:00`);
}

export async function hostConfigFor(
  platform: PhonePlatform,
  startup?: { firstScreenTexts: string[] },
): Promise<HostConfig> {
  return {
    platform,
    reactNativeVersion: reactNativeVersion(),
    featureFlags: featureFlags(),
    ...(await linkedModules(platform)),
    phoneStartsAt: phoneStartsAt(),
    startupOnly: startup !== undefined,
    firstScreenTexts: startup?.firstScreenTexts ?? [],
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
  if (plan === undefined) lines.push('  the host planned no steps');
  for (const step of steps.filter((each) => !each.ok))
    lines.push(`  step "${step.name}" failed: ${step.detail.slice(0, 600)}`);
  for (const fault of faults.slice(0, 8))
    lines.push(
      `  ${fault.source} (${fault.step}): ${fault.message.split('\n').slice(0, 4).join(' / ').slice(0, 400)}`,
    );
  if (!done || result.exitCode !== 0)
    lines.push(
      `  the host never finished cleanly (exit ${result.exitCode}): ${result.otherOutput.slice(-5).join(' / ').slice(0, 600)}`,
    );
  return { ok, lines };
}

/** Years of check-ins: the history must still draw only its first cards, as a phone does. */
const LONG_HISTORY = 10_000;

/** A planted fault: a change to one run that the run must fail on, naming the cause. */
export interface PlantedFault {
  name: string;
  /** What the failure's lines must mention. */
  cause: RegExp;
  /** The platform whose run it changes; Android's, the one most phones have, unless named. */
  platform?: PhonePlatform;
  bundle?: (source: string) => string;
  /** `dir` is the run's own folder, for files the change needs. */
  config?: (config: HostConfig, dir: string) => HostConfig;
}

/**
 * The login screen's title built with `Array.prototype.toSorted`, which type-checks and passes on
 * Node but is not in Hermes V1 of either line.
 */
export function plantToSorted(bundleSource: string): string {
  const title = /(style:[\w$]+\.title,children:)"Orvalis"/g;
  const sites = bundleSource.match(title)?.length ?? 0;
  if (sites !== 1) throw new Error(`the login title is at ${sites} places in the bundle, not 1`);
  return bundleSource.replace(title, '$1["Orvalis"].toSorted()[0]');
}

/** Replaces the one site of `pattern` in the bundle; refuses a bundle with none or several. */
function plantAt(bundleSource: string, what: string, pattern: RegExp, replacement: string): string {
  const sites = bundleSource.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
  if (sites !== 1) throw new Error(`${what} is at ${sites} places in the bundle, not 1`);
  return bundleSource.replace(pattern, replacement);
}

/** Sign-out that also rejects a plain Error nobody handles, reported after the last step. */
export function plantRejectionOnSignOut(bundleSource: string): string {
  return plantAt(
    bundleSource,
    'the sign-out press',
    /onPress:\(\)=>\{(\w+)\._logout\(\)\}/,
    'onPress:()=>{$1._logout();Promise.resolve().then(()=>{throw new Error("planted after sign-out")})}',
  );
}

/** The check-in sent with latitude and longitude swapped; the screen still shows them right. */
export function plantSwappedPosition(bundleSource: string): string {
  return plantAt(
    bundleSource,
    'the check-in body',
    /\['latitude',(\w+)\],\['longitude',(\w+)\]/,
    "['latitude',$2],['longitude',$1]",
  );
}

/** The report's ready-made ranges counted from today's UTC calendar day, not the phone's. */
export function plantUtcToday(bundleSource: string): string {
  return plantAt(
    bundleSource,
    "the ranges' today",
    /new Date\((\w+)\.getFullYear\(\),\1\.getMonth\(\),\1\.getDate\(\)\)\),\[/,
    'new Date($1.getUTCFullYear(),$1.getUTCMonth(),$1.getUTCDate())),[',
  );
}

const LOCATION_CALL =
  /getCurrentPositionAsync=async function\((\w+)=\{\}\)\{return (\w+)\.default\.getCurrentPositionAsync\(\1\)\}/;

/** After each fix, a call expo-location has and the host does not answer: reverse geocoding. */
export function plantReverseGeocode(bundleSource: string): string {
  return plantAt(
    bundleSource,
    "expo-location's position call",
    LOCATION_CALL,
    'getCurrentPositionAsync=async function($1={}){const p=await $2.default.getCurrentPositionAsync($1);await $2.default.reverseGeocodeAsync(p.coords);return p}',
  );
}

/** The fix asked for with an accuracy the native side cannot take: a text, not its integer. */
export function plantTextAccuracy(bundleSource: string): string {
  return plantAt(
    bundleSource,
    "expo-location's position call",
    LOCATION_CALL,
    "getCurrentPositionAsync=async function($1={}){return $2.default.getCurrentPositionAsync({...$1,accuracy:'high'})}",
  );
}

/** A check-in that first buzzes, through a module declared the newer way on iOS. */
export function plantHapticsOnCheckin(bundleSource: string): string {
  return plantAt(
    bundleSource,
    'the check-in call',
    /static async createCheckin\((\w+),(\w+),(\w+)\)\{/,
    "static async createCheckin($1,$2,$3){await globalThis.expo.modules.ExpoHaptics.impactAsync('medium');",
  );
}

/** The iOS build linking a package whose module says its name only with `@ExpoModule("…")`. */
export function linkHapticsPackage(config: HostConfig, dir: string): HostConfig {
  const packageDir = join(dir, 'expo-haptics');
  mkdirSync(join(packageDir, 'ios'), { recursive: true });
  writeFileSync(
    join(packageDir, 'ios', 'HapticsModule.swift'),
    'import ExpoModulesCore\n\n@ExpoModule("ExpoHaptics")\npublic final class HapticsModule: Module {\n' +
      '  @JS\n  func impactAsync(style: String) async {}\n}\n',
  );
  const name = expoModuleName(packageDir, 'HapticsModule', 'ios');
  return {
    ...config,
    linkedExpoModules: [...config.linkedExpoModules, name],
    expoFunctions: {
      ...config.expoFunctions,
      [name]: expoModuleFunctions(packageDir, 'HapticsModule', 'ios'),
    },
  };
}

export const PLANTED_FAULTS: readonly PlantedFault[] = [
  {
    name: 'a call of expo-location the host does not answer',
    cause: /host: ExpoLocation\.reverseGeocodeAsync is not stood in for/,
    bundle: plantReverseGeocode,
  },
  {
    name: 'an accuracy the native side refuses',
    cause:
      /ExpoLocation\.getCurrentPositionAsync refused.*options\.accuracy is "high", not an integer/,
    bundle: plantTextAccuracy,
  },
  {
    name: 'an iOS module declared with @ExpoModule, called on check-in',
    cause: /the build links the Expo module ExpoHaptics, which the host does not stand in for/,
    platform: 'ios',
    bundle: plantHapticsOnCheckin,
    config: linkHapticsPackage,
  },
  {
    name: 'a check-in sent with latitude and longitude swapped',
    cause: /back-end received the check-in .*"latitude":-46\.633308/,
    bundle: plantSwappedPosition,
  },
  {
    name: "the report's days counted from the UTC calendar",
    cause: /report over a range" failed: missing "\d\d\/\d\d\/\d{4}"/,
    bundle: plantUtcToday,
  },
  {
    name: 'a plain Error rejected on sign-out, unhandled',
    cause: /unhandled rejection \((after the last step|sign-out)\): Error: planted after sign-out/,
    bundle: plantRejectionOnSignOut,
  },
  {
    name: 'a login title built with Array.prototype.toSorted',
    cause: /recovery screen "Algo deu errado"|TypeError/,
    bundle: plantToSorted,
  },
  {
    name: 'ExpoSecureStore asked for but not linked',
    cause: /ExpoSecureStore/,
    config: (config) => ({
      ...config,
      linkedExpoModules: config.linkedExpoModules.filter((name) => name !== 'ExpoSecureStore'),
    }),
  },
];

/** The line for a planted fault's run: passes when the run failed and named the cause. */
export function judgePlanted(
  fault: PlantedFault,
  result: RunResult,
): { ok: boolean; line: string } {
  const verdict = summarise('android', result, 0);
  const why = verdict.lines.slice(1).join(' / ');
  if (verdict.ok)
    return { ok: false, line: `planted fault, ${fault.name}: the run PASSED, it must fail` };
  if (!fault.cause.test(why))
    return {
      ok: false,
      line: `planted fault, ${fault.name}: the run failed without naming ${fault.cause}: ${why.slice(0, 600)}`,
    };
  // The part of the failure that names the cause, to show it was seen for what it is.
  const flat = why.replace(/\s+/g, ' ');
  const at = Math.max(0, flat.search(fault.cause) - 60);
  return {
    ok: true,
    line: `planted fault, ${fault.name}: the run fails (…${flat.slice(at, at + 180).trim()}…)`,
  };
}

/** Compiles one run (host prelude, bundle, postlude) and runs it on the VM. */
export async function runOnce(
  vm: string,
  dir: string,
  name: string,
  config: HostConfig,
  bundleSource: string,
  demo: DemoSetup = demoSetup(),
  sourceMap?: SourceMap,
): Promise<{ result: RunResult; seconds: number }> {
  const started = Date.now();
  const prelude = await hostPrelude(config, demo);
  const bytecode = await compileForPhone(prelude, bundleSource, dir, name);
  const run = await runOnVm(vm, bytecode);
  // The bundle follows the prelude's lines; positions in it go back to the project's sources.
  const preludeLines = prelude.split('\n').length;
  const output =
    sourceMap === undefined
      ? run.output
      : withSourcePositions(run.output, `${name}.js`, preludeLines, sourceMap);
  return { result: parseRun(output, run.code), seconds: (Date.now() - started) / 1000 };
}

export function leftOutLine(what: string): string {
  return (
    `${what} on Hermes V1: left out, no Hermes V1 of the phone's line (set HERMES_V1, or put it ` +
    "at ../shared/hermes-v1-<line>/bin/hermes); the npm package's VM is far older than the " +
    "phones' engine and cannot stand in for it"
  );
}

/** Why the day cannot run although ../shared is there, and how to get the VM it needs. */
export function missingVmLines(): string[] {
  const { version } = projectHermesc();
  return [
    `member's day on Hermes V1: FAILED, no Hermes V1 of the phone's line ${version.split('.')[0]} at ${hermesV1Beside()}`,
    `  the installed hermes-compiler is ${version}; build the VM of that line (bin/hermes, as the README beside`,
    '  the older line says) and put it there, or point HERMES_V1 at one: without it the phone goes unproven',
  ];
}

/**
 * The run when no VM of the phone's line is found: only a clone without the shared folder beside
 * it may leave the day out; with the folder there, the run fails.
 */
export function withoutVm(sharedThere: boolean): { ok: boolean; lines: string[] } {
  return sharedThere
    ? { ok: false, lines: missingVmLines() }
    : { ok: true, lines: [leftOutLine("member's day and its planted faults")] };
}

async function main(): Promise<void> {
  const vm = hermesV1Path();
  if (vm === undefined) {
    const { ok, lines } = withoutVm(sharedFolderBeside());
    lines.forEach((line) => console.log(line));
    if (!ok) process.exitCode = 1;
    return;
  }
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'phone-host-'));
  try {
    const platforms = (process.argv[2] ? [process.argv[2]] : ['android', 'ios']) as PhonePlatform[];
    // Both exports at once, each a Metro build of its own, beside the module lists.
    const [bundles, configs] = await Promise.all([
      Promise.all(
        platforms.map((platform) => exportPlainBundle(platform, join(dir, `export-${platform}`))),
      ),
      Promise.all(platforms.map((platform) => hostConfigFor(platform))),
    ]);
    const sources = bundles.map((bundle) => readFileSync(bundle, 'utf8'));
    const maps = bundles.map(
      (bundle) => new SourceMap(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')), PROJECT_ROOT),
    );
    const android = platforms.indexOf('android');
    const planted = PLANTED_FAULTS.filter((fault) =>
      platforms.includes(fault.platform ?? 'android'),
    );
    // Every run compiles and runs in a VM process of its own, all at once.
    const [days, longHistory, plantedRuns] = await Promise.all([
      Promise.all(
        platforms.map((platform, index) =>
          runOnce(vm, dir, platform, configs[index]!, sources[index]!, demoSetup(), maps[index]),
        ),
      ),
      android < 0
        ? undefined
        : runOnce(
            vm,
            dir,
            'long-history',
            configs[android]!,
            sources[android]!,
            demoSetup(LONG_HISTORY),
            maps[android],
          ),
      Promise.all(
        planted.map((fault, index) => {
          const at = platforms.indexOf(fault.platform ?? 'android');
          const runDir = join(dir, `planted-${index}`);
          mkdirSync(runDir);
          const config = fault.config?.(configs[at]!, runDir) ?? configs[at]!;
          const source = fault.bundle?.(sources[at]!) ?? sources[at]!;
          // Planted code shifts no line of the bundle, only columns after it on its line.
          return runOnce(vm, runDir, `planted-${index}`, config, source, demoSetup(), maps[at]);
        }),
      ),
    ]);
    let allOk = true;
    for (const [index, platform] of platforms.entries()) {
      const { result, seconds } = days[index]!;
      if (process.env.PHONE_HOST_VERBOSE)
        for (const event of result.events) console.log(JSON.stringify(event).slice(0, 1500));
      const { ok, lines } = summarise(platform, result, seconds);
      lines.forEach((line) => console.log(line));
      allOk &&= ok;
    }
    if (longHistory !== undefined) {
      const { ok, lines } = summarise('android', longHistory.result, longHistory.seconds);
      lines[0] = lines[0]!.replace(
        "member's day",
        `member's day with ${LONG_HISTORY} older check-ins`,
      );
      lines.forEach((line) => console.log(line));
      allOk &&= ok;
    }
    for (const [index, fault] of planted.entries()) {
      const { ok, line } = judgePlanted(fault, plantedRuns[index]!.result);
      console.log(line);
      allOk &&= ok;
    }
    const plantedPart = planted.length > 0 ? ` and ${planted.length} planted faults` : '';
    const total = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `member's day: ${platforms.join(' and ')}${plantedPart} in ${total} s, export included`,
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

// What a member waits for on the phone's engine: the Android release bundle of the app and of the
// bench's bare app (scripts/phone_host/bare_app/), each behind the recorded host on Hermes V1 of
// the phone's line, driven through the same steps against the same demo routes. For each wait,
// from its trigger to the commit that shows what was asked for:
// - the VM's own milliseconds, best of several runs, the two apps in turns;
// - the instructions callgrind counts, as the difference between a run that stops the VM at the
//   wait's end and one that stops it at its start (repeatable on a busy machine);
// - the heap kept after the long history and the busy report, after a full collection;
// - where the app's instructions go in the two longest waits: the sampling profiler's samples
//   inside each window, mapped to source files through the export's source map.
//
// Run: npx tsx scripts/phone_host/bench_waits.ts   (BENCH_WAITS_QUICK=1: no instruction counts)
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeMinimalApp } from '../bench/bundle';
import { PROJECT_ROOT, runCommand, tail } from '../../tooling/expo_export';
import { hermesV1Path } from '../../tooling/hermes';
import { filesBySamples, readProfile } from './bench_profile';
import { compileForPhone, exportPlainBundle, hostPrelude } from './phone_build';
import { demoSetup, hostConfigFor, leftOutLine, parseRun } from './run_member_day';
import { SourceMap } from './source_map';
import { DEVICES } from './vm/device';
import { WAIT_NAMES, type BenchPlan, type WaitName } from './vm/bench_plan';

const TIMED_RUNS = 5;
const PLAN: Omit<BenchPlan, 'stopAt' | 'profileMarks'> = {
  historySize: 10_000,
  reportSize: 20_000,
};
const GOALS: Record<WaitName, number> = {
  'start-up': 1.2,
  'sign-in': 1.5,
  tab: 1.2,
  history: 2,
  report: 2,
};
const HEAP_GOAL = 1.5;

/** The waits a list such as "history,report" names, or `fallback` without one. */
function waitsNamed(list: string | undefined, fallback: readonly WaitName[]): WaitName[] {
  if (list === undefined) return [...fallback];
  return list
    .split(',')
    .filter((name): name is WaitName => (WAIT_NAMES as readonly string[]).includes(name));
}
/** The waits whose profile is printed: BENCH_WAITS_PROFILE=sign-in,tab, else the two longest. */
const PROFILED = waitsNamed(process.env.BENCH_WAITS_PROFILE, ['history', 'report']);
const SHOWN_NAMES: Record<WaitName, string> = {
  'start-up': 'start-up',
  'sign-in': 'sign-in',
  tab: 'tab',
  history: 'history 10k',
  report: 'report 20k',
};
/** The order of the summary line. */
const SUMMARY_ORDER: WaitName[] = ['start-up', 'sign-in', 'history', 'report', 'tab'];

interface Subject {
  name: 'app' | 'bare app';
  bundle: string;
  /** The export's source map, for the profile. */
  sourceMap: string;
  /** Lines of the host's prelude in front of the bundle, for the profile. */
  preludeLines: number;
  bytecode: (plan: BenchPlan, debugInfo?: boolean) => Promise<string>;
}

interface TimedRun {
  ms: Map<WaitName, number>;
  /** Host nodes on the screen at each wait's end. */
  nodes: Map<WaitName, number>;
  heap: Map<string, number>;
}

const vmArgs = (bytecode: string) => ['-Xmicrotask-queue', '-w', '-b', bytecode];
/** Every run in the zone the phone is set to, as the member's day runs. */
const VM_RUN = { cwd: PROJECT_ROOT, env: { TZ: DEVICES.android.timeZone } };

/** One run of every wait; fails with what the host reported when a wait was not drawn. */
async function timedRun(vm: string, subject: Subject): Promise<TimedRun> {
  const bytecode = await subject.bytecode({ ...PLAN, stopAt: null, profileMarks: false });
  const run = await runCommand(vm, vmArgs(bytecode), VM_RUN);
  const result = parseRun(run.output, run.code);
  const ms = new Map<WaitName, number>();
  const heap = new Map<string, number>();
  const nodes = new Map<WaitName, number>();
  for (const event of result.events) {
    if (event.kind === 'wait') ms.set(event.name as WaitName, event.ms);
    if (event.kind === 'wait') nodes.set(event.name as WaitName, event.nodes);
    if (event.kind === 'heap') heap.set(event.after, event.bytes);
  }
  const faults = result.events.filter((event) => event.kind === 'fault');
  if (faults.length > 0 || ms.size < WAIT_NAMES.length)
    throw new Error(
      `${subject.name}: ${ms.size} of ${WAIT_NAMES.length} waits drawn; ${faults
        .slice(0, 4)
        .map((each) =>
          each.kind === 'fault' ? `${each.source}: ${each.message.slice(0, 300)}` : '',
        )
        .join(' / ')}${result.otherOutput.slice(-3).join(' / ').slice(0, 400)}`,
    );
  return { ms, heap, nodes };
}

/** Instructions callgrind counts in a run that stops the VM at `stopAt`. */
async function instructionsTo(vm: string, subject: Subject, stopAt: string): Promise<number> {
  const bytecode = await subject.bytecode({ ...PLAN, stopAt, profileMarks: false });
  const run = await runCommand(
    'valgrind',
    ['--tool=callgrind', '--callgrind-out-file=/dev/null', vm, ...vmArgs(bytecode)],
    VM_RUN,
  );
  const collected = /Collected : (\d+)/.exec(run.output);
  if (collected === null) throw new Error(`callgrind counted nothing:\n${tail(run.output)}`);
  if (!run.output.includes('QuitError'))
    throw new Error(`${subject.name} never reached ${stopAt}:\n${tail(run.output)}`);
  return Number(collected[1]);
}

function valgrindInstalled(): boolean {
  return spawnSync('valgrind', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Runs jobs at most `width` at a time, in order. */
async function inTurns<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return results;
}

/** The waits counted: BENCH_WAITS_COUNT=history,report, else all of them. */
const COUNTED = waitsNamed(process.env.BENCH_WAITS_COUNT, WAIT_NAMES);

async function countInstructions(vm: string, subjects: Subject[]) {
  const marks = COUNTED.flatMap((name) => [`start:${name}`, `end:${name}`]);
  const jobs = subjects.flatMap((subject) =>
    marks.map((mark) => () => instructionsTo(vm, subject, mark)),
  );
  // callgrind runs one thread; leave the machine's other users half of it.
  const counts = await inTurns(jobs, Math.max(1, Math.floor(cpus().length / 2)));
  return subjects.map((_subject, index) => {
    const byWait = new Map<WaitName, number>();
    COUNTED.forEach((name, wait) => {
      const base = index * marks.length + wait * 2;
      byWait.set(name, counts[base + 1]! - counts[base]!);
    });
    return byWait;
  });
}

/** The profiled run of the app: samples inside each window, by source file. */
async function profile(vm: string, subject: Subject, dir: string, waits: WaitName[]) {
  const bytecode = await subject.bytecode({ ...PLAN, stopAt: null, profileMarks: true }, true);
  const out = join(dir, `${subject.name.replace(/ /g, '-')}.cpuprofile`);
  const run = await runCommand(
    vm,
    [
      '-sample-profiling=chrome',
      '-sample-profiling-freq=5000',
      `-profiling-out=${out}`,
      ...vmArgs(bytecode),
    ],
    VM_RUN,
  );
  if (run.code !== 0) throw new Error(`the profiled run failed:\n${tail(run.output)}`);
  const map = new SourceMap(JSON.parse(readFileSync(subject.sourceMap, 'utf8')), PROJECT_ROOT);
  const windows = readProfile(readFileSync(out, 'utf8'));
  return waits.map((wait) => {
    const index = WAIT_NAMES.indexOf(wait);
    const samples = windows[index];
    if (samples === undefined) throw new Error(`the profile holds no window for ${wait}`);
    return { wait, files: filesBySamples(samples, map, subject.preludeLines) };
  });
}

const ratio = (app: number, bare: number) => app / Math.max(1, bare);
const mega = (count: number) => `${(count / 1e6).toFixed(0)} M`;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  const vm = hermesV1Path();
  if (vm === undefined) {
    console.log(leftOutLine('the waits'));
    return;
  }
  const quick = process.env.BENCH_WAITS_QUICK === '1';
  const dir = mkdtempSync(join(tmpdir(), 'phone-waits-'));
  try {
    const bareDir = join(dir, 'bare');
    writeMinimalApp(bareDir);
    copyFileSync(join(__dirname, 'bare_app', 'index.tsx'), join(bareDir, 'index.tsx'));
    const config = await hostConfigFor('android');
    const projects = [
      { name: 'app' as const, projectDir: PROJECT_ROOT },
      { name: 'bare app' as const, projectDir: bareDir },
    ];
    const subjects: Subject[] = await Promise.all(
      projects.map(async ({ name, projectDir }) => {
        const tag = name.replace(/ /g, '-');
        // The export writes its source map beside the bundle.
        const bundle = await exportPlainBundle('android', join(dir, `export-${tag}`), projectDir);
        const source = readFileSync(bundle, 'utf8');
        const preludeFor = (plan: BenchPlan) =>
          hostPrelude({ ...config, bench: plan }, demoSetup());
        const preludeLines = (
          await preludeFor({ ...PLAN, stopAt: null, profileMarks: true })
        ).split('\n').length;
        let built = 0;
        return {
          name,
          bundle,
          sourceMap: `${bundle}.map`,
          preludeLines,
          bytecode: async (plan: BenchPlan, debugInfo = false) =>
            compileForPhone(await preludeFor(plan), source, dir, `${tag}-${built++}`, debugInfo),
        };
      }),
    );
    // Each run has the machine's cores to itself as far as this bench goes: one after the other,
    // the two apps in turns, so that a busy spell on the machine falls on both.
    const runs: Record<Subject['name'], TimedRun[]> = { app: [], 'bare app': [] };
    for (let turn = 0; turn < TIMED_RUNS; turn++)
      for (const subject of subjects) runs[subject.name].push(await timedRun(vm, subject));
    const best = (name: Subject['name'], wait: WaitName) =>
      Math.min(...runs[name].map((run) => run.ms.get(wait)!));
    const heap = (name: Subject['name'], after: string) =>
      Math.min(...runs[name].map((run) => run.heap.get(after)! - run.heap.get('the host')!));

    const withCallgrind = !quick && valgrindInstalled();
    if (!quick && !withCallgrind)
      console.log(
        'the waits in instructions: left out, valgrind is not installed (apt-get install valgrind)',
      );
    const counts = withCallgrind ? await countInstructions(vm, subjects) : null;
    console.log(
      `the waits on Hermes V1, android, under the phone host (ms: best of ${TIMED_RUNS}; instructions: callgrind):`,
    );
    for (const wait of SUMMARY_ORDER) {
      const [app, bare] = [best('app', wait), best('bare app', wait)];
      const instructions =
        counts === null || !counts[0]!.has(wait)
          ? ''
          : `; ${mega(counts[0]!.get(wait)!)} against ${mega(counts[1]!.get(wait)!)}, ${ratio(counts[0]!.get(wait)!, counts[1]!.get(wait)!).toFixed(2)}x`;
      const drawn = subjects.map((subject) => runs[subject.name][0]!.nodes.get(wait)!);
      console.log(
        `  ${SHOWN_NAMES[wait]}: ${app} ms against ${bare} ms, ${ratio(app, bare).toFixed(2)}x${instructions} (goal <= ${GOALS[wait]}x); ${drawn[0]} host nodes against ${drawn[1]}`,
      );
    }
    for (const after of ['history', 'report'] as const) {
      const [app, bare] = [heap('app', after), heap('bare app', after)];
      console.log(
        `  heap kept after the ${SHOWN_NAMES[after]}: ${megabytes(app)} against ${megabytes(bare)}, ${ratio(app, bare).toFixed(2)}x${after === 'history' ? ` (goal <= ${HEAP_GOAL}x)` : ''}`,
      );
    }
    if (counts !== null && COUNTED.length === WAIT_NAMES.length) {
      const parts = SUMMARY_ORDER.map(
        (wait) =>
          `${SHOWN_NAMES[wait]} ${ratio(counts[0]!.get(wait)!, counts[1]!.get(wait)!).toFixed(2)}x`,
      );
      console.log(`on Hermes V1, android, instructions against the bare app: ${parts.join(', ')}`);
    }
    for (const { wait, files } of await profile(vm, subjects[0]!, dir, PROFILED)) {
      console.log(`where the app's ${SHOWN_NAMES[wait]} goes (samples by source file):`);
      for (const line of files.slice(0, 12)) console.log(`  ${line}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

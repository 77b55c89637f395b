// Start-up on the phone's engine: the Android release bundle and the bench's minimal app (one
// Paper button in a PaperProvider, scripts/bench/bundle.ts), each exported the same way and run
// under the same recorded host on Hermes V1 of the phone's line. For each, the time from the
// bundle's first instruction to the first committed screen that shows its texts, best of several
// runs (the VM's clock counts whole milliseconds), and their ratio.
//
// Run: npx tsx scripts/phone_host/bench_startup.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeMinimalApp } from '../bench/bundle';
import { compileForPhone, exportPlainBundle, hostPrelude, runOnVm } from './phone_build';
import { demoSetup, hostConfigFor, leftOutLine, parseRun, summarise } from './run_member_day';
import { hermesV1Path } from '../../tooling/hermes';

const RUNS = 7;
const GOAL = 1.2;

interface Subject {
  name: string;
  projectDir: string;
  firstScreenTexts: string[];
}

/** The best time to the first screen over RUNS runs of one compiled bundle, and its node count. */
async function timeStartup(
  vm: string,
  dir: string,
  subject: Subject,
  bundle: string,
): Promise<{ bestMs: number; nodes: number }> {
  const config = await hostConfigFor('android', { firstScreenTexts: subject.firstScreenTexts });
  const prelude = await hostPrelude(config, demoSetup());
  const bytecode = await compileForPhone(prelude, readFileSync(bundle, 'utf8'), dir, subject.name);
  let best: { bestMs: number; nodes: number } | null = null;
  for (let run = 0; run < RUNS; run++) {
    const output = await runOnVm(vm, bytecode);
    const result = parseRun(output.output, output.code);
    const verdict = summarise('android', { ...result, events: withStartPlan(result.events) }, 0);
    const startup = result.events.find((event) => event.kind === 'startup');
    if (!verdict.ok || startup === undefined)
      throw new Error(`${subject.name} did not start cleanly:\n${verdict.lines.join('\n')}`);
    if (best === null || startup.firstScreenMs < best.bestMs)
      best = { bestMs: startup.firstScreenMs, nodes: startup.nodes };
  }
  return best!;
}

/** A start-up run plans no steps of the day: its one step is the first screen, judged by `done`. */
function withStartPlan(events: ReturnType<typeof parseRun>['events']) {
  const reached = events.some((event) => event.kind === 'startup');
  return [
    { kind: 'plan' as const, steps: ['first screen'] },
    { kind: 'step' as const, name: 'first screen', ok: reached, detail: 'its texts committed' },
    ...events,
  ];
}

async function main(): Promise<void> {
  const vm = hermesV1Path();
  if (vm === undefined) {
    console.log(leftOutLine('start-up'));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'phone-startup-'));
  try {
    const minimalDir = join(dir, 'minimal');
    writeMinimalApp(minimalDir);
    const subjects: Subject[] = [
      {
        name: 'app',
        projectDir: join(__dirname, '..', '..'),
        firstScreenTexts: ['Orvalis', 'Brenmoor', 'Entrar'],
      },
      { name: 'minimal', projectDir: minimalDir, firstScreenTexts: ['Entrar'] },
    ];
    const bundles = await Promise.all(
      subjects.map((subject) =>
        exportPlainBundle('android', join(dir, `export-${subject.name}`), subject.projectDir),
      ),
    );
    // One after the other, so that neither run shares the machine with the other.
    const [app, minimal] = [
      await timeStartup(vm, dir, subjects[0]!, bundles[0]!),
      await timeStartup(vm, dir, subjects[1]!, bundles[1]!),
    ];
    const ratio = app.bestMs / Math.max(1, minimal.bestMs);
    console.log(`start-up on Hermes V1, android, best of ${RUNS}, to the first committed screen:`);
    console.log(`  app (login screen): ${app.bestMs} ms, ${app.nodes} host nodes`);
    console.log(
      `  minimal app (one Paper button): ${minimal.bestMs} ms, ${minimal.nodes} host nodes`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)}x; goal <= ${GOAL}x: ${ratio <= GOAL ? 'within' : `over, ${ratio.toFixed(3)}x`}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

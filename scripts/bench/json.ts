// Throughput of reading replies, against the engines' own JSON.parse in the same run:
// - decode+parse, what a member waits for (bytes in, JSON values out, scripts/bench/hermes_workload.ts)
//   in the browser build on V8 (Debian's Chromium, else Node) and in the phone's build on the
//   npm package's Hermes VM and on Hermes V1, the phones' own engine, when it is there
//   (tooling/hermes.ts);
// - the exact reader and the printed form on a 5 MB history, here on Node;
// - the decoders on 5 MB bodies.
// Fails (exit code 1) when the exact reader falls below a quarter of JSON.parse or a decoder
// needs more than two seconds for 5 MB.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { hermesV1Beside, hermesV1Path, npmHermesPath } from '../../tooling/hermes';
import { decodeBody } from '../../src/core/charset/decode_body';
import { printed, readExact } from '../../src/core/json/parse_json';

import { checkinRecord, generator, NUMBERED_CLASS_NAMES } from './records';
import {
  bundleFor,
  consoleOfChromium,
  lastJsonLine,
  outputOfHermes,
} from '../../tooling/engine_runs';

// Each timed run starts from a collected heap, so that no run pays for garbage left by another.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const WORKLOAD = join(__dirname, 'hermes_workload.ts');
const TARGET_BYTES = 5 * 1024 * 1024;
const MIN_READER_RATIO = 0.25;
const MAX_DECODE_MS = 2000;
const WARM_UP = 3;
const ROUNDS = 20;

let failed = false;

// ---------------------------------------------------------------------------------------------
// decode+parse on each engine

interface WorkloadResult {
  bytes: number;
  records: number;
  ms: Record<
    | 'JSON.parse'
    | 'decode+parse'
    | 'decode+parse, numbered class names'
    | 'decode'
    | 'decode+exact reader',
    number
  > & {
    'TextDecoder+JSON.parse'?: number;
  };
  /** What the engine's JSON.parse lets through that the grammar refuses (json_leniency.ts). */
  leniency: Record<string, boolean>;
}

/** The workload bundled as one script, with the browser build's modules or the phone's. */
function bundle(target: 'web' | 'phone'): Promise<string> {
  return bundleFor(target, WORKLOAD);
}

async function onChromium(code: string): Promise<WorkloadResult> {
  return lastJsonLine(await consoleOfChromium(code, ['--js-flags=--expose-gc']));
}

function onNode(code: string, dir: string): WorkloadResult {
  const file = join(dir, 'web.js');
  writeFileSync(file, code);
  return lastJsonLine(execFileSync(process.execPath, ['--expose-gc', file], { encoding: 'utf8' }));
}

function onHermes(vm: string, code: string, dir: string): WorkloadResult {
  return lastJsonLine(outputOfHermes(vm, code, dir));
}

/** decode+parse of the reply with numbered class names over the one without them. */
function numberedRatio(r: WorkloadResult): number {
  return r.ms['decode+parse, numbered class names'] / r.ms['decode+parse'];
}

/** The platform's own pair (TextDecoder, then JSON.parse) over decode+parse: higher is better. */
function pairRatio(r: WorkloadResult): string | undefined {
  const pair = r.ms['TextDecoder+JSON.parse'];
  return pair === undefined ? undefined : (pair / r.ms['decode+parse']).toFixed(2);
}

function describe(engine: string, r: WorkloadResult): void {
  const { ms } = r;
  const f = (n: number) => n.toFixed(1);
  console.log(
    `  ${engine}: ${(r.bytes / 1e6).toFixed(2)} MB, ${r.records} records; JSON.parse ${f(ms['JSON.parse'])} ms,` +
      ` decode+parse ${f(ms['decode+parse'])} ms (decode ${f(ms.decode)} ms;` +
      ` with the exact reader alone ${f(ms['decode+exact reader'])} ms)` +
      (ms['TextDecoder+JSON.parse'] === undefined
        ? ''
        : `; TextDecoder+JSON.parse ${f(ms['TextDecoder+JSON.parse'])} ms, which scores ` +
          (ms['JSON.parse'] / ms['TextDecoder+JSON.parse']).toFixed(2)),
  );
  console.log(
    `    with class names ${NUMBERED_CLASS_NAMES.map((name) => `"${name}"`).join(', ')}: ` +
      `decode+parse ${f(ms['decode+parse, numbered class names'])} ms, ` +
      `${numberedRatio(r).toFixed(2)}× the reply without them`,
  );
  const lenient = Object.keys(r.leniency).filter((name) => r.leniency[name]);
  console.log(
    `    its JSON.parse lets through: ${lenient.join(', ') || 'no number the grammar refuses'}`,
  );
}

/** decode+parse of the phone's build on one Hermes VM, printed as `label`'s line. */
function onHermesVm(label: string, engine: string, vm: string, code: string, dir: string): void {
  if (!existsSync(vm)) {
    console.log(`decode+parse / JSON.parse on ${label}: not measured (no VM at ${vm})`);
    return;
  }
  let hermes: WorkloadResult;
  try {
    hermes = onHermes(vm, code, dir);
  } catch (e) {
    const reason = e instanceof Error ? e.message.split('\n').slice(0, 3).join(' ') : String(e);
    console.log(`decode+parse / JSON.parse on ${label}: not measured (the VM failed: ${reason})`);
    failed = true;
    return;
  }
  const ratio = hermes.ms['JSON.parse'] / hermes.ms['decode+parse'];
  console.log(`decode+parse / JSON.parse on ${label}: ${ratio.toFixed(2)}`);
  const pair = pairRatio(hermes);
  if (pair !== undefined) console.log(`decode+parse / TextDecoder+JSON.parse on ${label}: ${pair}`);
  console.log(
    `numbered class names, decode+parse on ${label}: ${numberedRatio(hermes).toFixed(2)}× without`,
  );
  describe(engine, hermes);
}

async function decodeAndParse(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-json-'));
  try {
    const web = await bundle('web');
    let v8: WorkloadResult;
    let v8Engine = 'Chromium';
    try {
      v8 = await onChromium(web);
    } catch (e) {
      v8Engine = `Node (no Chromium: ${e instanceof Error ? e.message.split('\n')[0] : String(e)})`;
      v8 = onNode(web, dir);
    }
    console.log(
      `decode+parse / JSON.parse: ${(v8.ms['JSON.parse'] / v8.ms['decode+parse']).toFixed(2)}`,
    );
    // The platform's own pair is the ceiling for a reader that must be exact.
    const pair = pairRatio(v8);
    if (pair !== undefined) console.log(`decode+parse / TextDecoder+JSON.parse: ${pair}`);
    describe(v8Engine, v8);

    const phone = await bundle('phone');
    // The npm package's VM keeps its line, "on Hermes"; V1 is the engine the phones run.
    onHermesVm('Hermes', "the npm package's Hermes VM", npmHermesPath(), phone, dir);
    const v1 = hermesV1Path();
    if (v1 === undefined) {
      console.log(
        `decode+parse / JSON.parse on Hermes V1: not measured (no HERMES_V1, no ${hermesV1Beside()})`,
      );
    } else onHermesVm('Hermes V1', 'Hermes V1 (260318099 line)', v1, phone, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The exact reader, the printed form and the decoders, on Node

/** About 5 MB of check-ins with positions in full precision, the exact reader's harder case. */
function makeDocument(): string {
  const random = generator(42);
  const records: string[] = [];
  let size = 2;
  for (let id = 1; size < TARGET_BYTES; id++) {
    const record = JSON.stringify(checkinRecord(id, random, (base) => base - random() / 10));
    records.push(record);
    size += record.length + 1;
  }
  return '[' + records.join(',') + ']';
}

/**
 * Best time of each task over several rounds, after a warm-up. The tasks take turns within each
 * round, so a busy machine slows all of them alike and the ratios stay meaningful.
 */
function bestTimes<K extends string>(tasks: Record<K, () => unknown>): Record<K, number> {
  const names = Object.keys(tasks) as K[];
  const best = {} as Record<K, number>;
  for (const name of names) {
    for (let i = 0; i < WARM_UP; i++) tasks[name]();
    best[name] = Infinity;
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of names) {
      collectGarbage();
      const start = performance.now();
      tasks[name]();
      best[name] = Math.min(best[name], performance.now() - start);
    }
  }
  return best;
}

function readerAndPrinted(): void {
  // Replies reach the reader as text decoded from bytes (a flat string), not as the rope that
  // string concatenation builds; decode the document the same way.
  const bytes = new TextEncoder().encode(makeDocument());
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const megabytes = bytes.length / 1e6;
  const value = readExact(text);
  const plain: unknown = JSON.parse(text);
  const timings = bestTimes({
    'JSON.parse': () => JSON.parse(text),
    'exact reader': () => readExact(text),
    'JSON.stringify': () => JSON.stringify(plain),
    printed: () => printed(value),
  });
  console.log(`Node, ${megabytes.toFixed(2)} MB of full-precision positions, best of ${ROUNDS}:`);
  for (const [name, ms] of Object.entries(timings)) {
    console.log(
      `  ${name.padEnd(15)} ${ms.toFixed(1).padStart(7)} ms ${(megabytes / (ms / 1000)).toFixed(1).padStart(7)} MB/s`,
    );
  }
  const readerRatio = timings['JSON.parse'] / timings['exact reader'];
  console.log(`exact reader / JSON.parse: ${readerRatio.toFixed(2)} (minimum ${MIN_READER_RATIO})`);
  console.log(
    `printed / JSON.stringify: ${(timings['JSON.stringify'] / timings.printed).toFixed(2)}`,
  );
  if (readerRatio < MIN_READER_RATIO) {
    console.error('The exact JSON reader is slower than allowed.');
    failed = true;
  }
}

function decoders(): void {
  const utf8Body = new TextEncoder().encode('Aula de jiu-jítsu às 19h 😀 '.repeat(200_000));
  const latin1Body = Uint8Array.from({ length: 5_000_000 }, (_, i) => 0x80 + (i % 128));
  const timings = bestTimes({
    // decodeBody resolves to the phone's decoders here, as on Node.
    'UTF-8, ours': () => decodeBody(utf8Body, 'application/json'),
    'UTF-8, TextDecoder': () =>
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(utf8Body),
    'ISO-8859-1': () => decodeBody(latin1Body, 'text/plain'),
  });
  console.log('Node, 5 MB bodies:');
  for (const [name, ms] of Object.entries(timings)) {
    const size = name === 'ISO-8859-1' ? latin1Body.length : utf8Body.length;
    console.log(
      `  ${name.padEnd(18)} ${ms.toFixed(1).padStart(7)} ms ${(size / 1e6 / (ms / 1000)).toFixed(0).padStart(6)} MB/s`,
    );
    if (ms > MAX_DECODE_MS) {
      console.error(`Decoding 5 MB (${name}) takes longer than ${MAX_DECODE_MS} ms.`);
      failed = true;
    }
  }
}

async function main(): Promise<void> {
  await decodeAndParse();
  readerAndPrinted();
  decoders();
  if (failed) process.exit(1);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

// Throughput of the JSON reader and the printed form against the engine's own JSON, on a
// check-in history of about 5 MB. Fails (exit code 1) when the reader falls below a quarter of
// JSON.parse.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { parseJson, printed } from '../src/core/json';

// Each timed run starts from a collected heap, so that no run pays for garbage left by another.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const TARGET_BYTES = 5 * 1024 * 1024;
const MIN_RATIO = 0.25;
const WARM_UP = 3;
const ROUNDS = 20;

const classNames = [
  'Jiu-Jítsu Fundamentos',
  'Muay Thai Avançado',
  'Judô Infantil',
  'Técnica e Condição',
];
const statuses = ['approved', 'rejected', 'pending'];
const people = ['Ana Conceição', 'João Araújo', 'Lúcia Brandão', 'Mário Gonçalves'];

/** Deterministic pseudo-random numbers, so every run reads the same document. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function makeDocument(): string {
  const random = generator(42);
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)] as T;
  const records: string[] = [];
  let size = 2;
  for (let id = 1; size < TARGET_BYTES; id++) {
    const day = String(1 + (id % 28)).padStart(2, '0');
    const record = JSON.stringify({
      id,
      checkin_time: `2024-03-${day}T18:${String(id % 60).padStart(2, '0')}:00-03:00`,
      class_name: pick(classNames),
      class_id: 1 + (id % 40),
      status: pick(statuses),
      user_name: pick(people),
      latitude: -23.55 - random() / 10,
      longitude: -46.63 - random() / 10,
      approved_by_name: random() < 0.5 ? pick(people) : null,
    });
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

// Replies reach the reader as text decoded from bytes (a flat string), not as the rope that
// string concatenation builds; decode the document the same way.
const bytes = new TextEncoder().encode(makeDocument());
const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
const megabytes = bytes.length / 1e6;
const value = parseJson(text);
const plain: unknown = JSON.parse(text);

const timings = bestTimes({
  'JSON.parse': () => JSON.parse(text),
  parseJson: () => parseJson(text),
  'JSON.stringify': () => JSON.stringify(plain),
  printed: () => printed(value),
});

console.log(`document: ${megabytes.toFixed(2)} MB, best of ${ROUNDS} rounds`);
for (const [name, ms] of Object.entries(timings)) {
  console.log(
    `${name.padEnd(15)} ${ms.toFixed(1).padStart(7)} ms ${(megabytes / (ms / 1000)).toFixed(1).padStart(7)} MB/s`,
  );
}
const readerRatio = timings['JSON.parse'] / timings.parseJson;
const printedRatio = timings['JSON.stringify'] / timings.printed;
console.log(`reader / JSON.parse: ${readerRatio.toFixed(2)} (minimum ${MIN_RATIO})`);
console.log(`printed / JSON.stringify: ${printedRatio.toFixed(2)}`);
if (readerRatio < MIN_RATIO) {
  console.error('The JSON reader is slower than allowed.');
  process.exit(1);
}

// Throughput of the JSON reader and the printed form against the engine's own JSON, on a
// check-in history of about 5 MB. Fails (exit code 1) when the reader falls below a quarter of
// JSON.parse.
import { parseJson, printed } from '../src/core/json';

const TARGET_BYTES = 5 * 1024 * 1024;
const MIN_RATIO = 0.25;
const RUNS = 9;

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

/** Best time of several runs after a warm-up, in milliseconds. */
function bestTime(task: () => unknown): number {
  for (let i = 0; i < 3; i++) task();
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    task();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const text = makeDocument();
const megabytes = Buffer.byteLength(text, 'utf8') / 1e6;
const value = parseJson(text);
const plain: unknown = JSON.parse(text);

const timings = {
  'JSON.parse': bestTime(() => JSON.parse(text)),
  parseJson: bestTime(() => parseJson(text)),
  'JSON.stringify': bestTime(() => JSON.stringify(plain)),
  printed: bestTime(() => printed(value)),
};

console.log(`document: ${megabytes.toFixed(2)} MB, best of ${RUNS} runs`);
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

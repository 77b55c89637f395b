// What a member waits for when a reply arrives: bytes in, decoded and read into JSON values,
// against the engine's own JSON.parse on the same text. scripts/bench/json.ts bundles this file
// twice and runs each bundle on its engine: with the browser build's modules (the .web.ts
// variants) on Chromium's V8, and with the phone's on a Hermes VM, which has no Intl and no
// performance clock (and the npm package's no TextDecoder). It prints one JSON line of best times
// in milliseconds. The same reply with class names that hold number-like text beside digits is
// timed as well.
import '../hermes/vm_globals';

import { decodeBody } from '../../src/core/charset/decode_body';
import { parseJson, printed, readExact } from '../../src/core/json/parse_json';
import { engineLeniency } from '../../src/core/json/leniency';

import { checkinRecord, generator, NUMBERED_CLASS_NAMES } from './records';
import { collectGarbage, now, print } from './workload_engine';

const RECORDS = 10_000;
const WARM_UP = 3;
const ROUNDS = 15;

/** A history of check-ins as a back-end writes it, with positions to six decimals. */
function makeReply(classes?: string[]): string {
  const random = generator(42);
  const coordinate = (base: number) => Number((base - random() / 10).toFixed(6));
  const records = [];
  for (let id = 1; id <= RECORDS; id++) {
    records.push(checkinRecord(id, random, coordinate, classes));
  }
  return JSON.stringify(records);
}

/** Best time of each task; the tasks take turns within each round, so load slows all alike. */
function bestTimes(tasks: Record<string, () => unknown>): Record<string, number> {
  const best: Record<string, number> = {};
  for (const name of Object.keys(tasks)) {
    for (let i = 0; i < WARM_UP; i++) tasks[name]!();
    best[name] = Infinity;
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of Object.keys(tasks)) {
      collectGarbage();
      const start = now();
      tasks[name]!();
      best[name] = Math.min(best[name]!, now() - start);
    }
  }
  return best;
}

/** The bench times nothing that reads differently on this engine than the tests expect. */
function checkEngine(): void {
  const malformed = [
    [0x80],
    [0xc0, 0xaf],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0x61, 0xc3],
  ];
  for (const input of malformed) {
    let decoded = true;
    try {
      decodeBody(Uint8Array.from(input), 'application/json');
    } catch {
      decoded = false;
    }
    if (decoded) throw new Error(`malformed UTF-8 decoded: ${input.join(' ')}`);
  }
  if (decodeBody(Uint8Array.from([0xe9]), 'text/plain;\tcharset="latin1"; q=1') !== '\u00e9') {
    throw new Error('the charset parameter is not read');
  }
  const documents = [
    '{"b": 1, "10": 2, "a": [1.0, 1e2, -0.0, 9007199254740993]}',
    '{"__proto__": {"x": 1}, "a": 1, "a": 2.5, "s": "\\ud800"}',
    '['.repeat(600) + ']'.repeat(600),
    '[1, 1.00000000000000000001]',
  ];
  for (const document of documents) {
    if (printed(parseJson(document)) !== printed(readExact(document))) {
      throw new Error(`JSON.parse's reading differs: ${document.slice(0, 60)}`);
    }
  }
  // Numbers that a lenient JSON.parse reads and the grammar refuses.
  for (const notJson of ['[-01]', '[1.]', '[-.5]', '[2.e3]']) {
    let read = true;
    try {
      parseJson(notJson);
    } catch {
      read = false;
    }
    if (read) throw new Error(`a number that is no JSON was read: ${notJson}`);
  }
}

checkEngine();
const text = makeReply();
const bytes = new TextEncoder().encode(text);
const numberedText = makeReply(NUMBERED_CLASS_NAMES);
const numbered = new TextEncoder().encode(numberedText);
for (const [body, reply] of [
  [bytes, text],
  [numbered, numberedText],
] as const) {
  const value = parseJson(decodeBody(body, 'application/json'));
  if (printed(value) !== printed(readExact(reply))) throw new Error('the reply reads otherwise');
}

const tasks: Record<string, () => unknown> = {
  'JSON.parse': () => JSON.parse(text),
  'decode+parse': () => parseJson(decodeBody(bytes, 'application/json')),
  'decode+parse, numbered class names': () => parseJson(decodeBody(numbered, 'application/json')),
  decode: () => decodeBody(bytes, 'application/json'),
  'decode+exact reader': () => readExact(decodeBody(bytes, 'application/json')),
};
if (typeof TextDecoder !== 'undefined') {
  // The platform's own way from bytes to values, for comparison.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  tasks['TextDecoder+JSON.parse'] = () => JSON.parse(decoder.decode(bytes));
}
const ms = bestTimes(tasks);
print(JSON.stringify({ bytes: bytes.length, records: RECORDS, ms, leniency: engineLeniency() }));

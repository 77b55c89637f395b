// The reading of replies on a Hermes VM, which has no Jest, no files and (the npm package's) no
// TextEncoder: scripts/hermes/checks.ts bundles this file with the phone's modules and the cases
// in HERMES_CASES, runs it, and compares the one JSON line it prints with what Node's
// TextDecoder and the exact reader give for the same bytes and texts.
import './vm_globals';

import fc from 'fast-check';

import { decodeBody, DecodingError } from '../../src/core/charset/decode_body';
import { engineUtf8DecoderFault } from '../../src/core/charset/utf8';
import { decodeOwnUtf8 } from '../../src/core/charset/own_utf8';
import { parseJson } from '../../src/core/json/parse_json';
import { engineLeniency } from '../../src/core/json/leniency';
import { edgeBytes, shortNumberTexts } from '../../src/testing/json/edge_cases';
import { decodingOutcome, readingOutcome } from '../../src/testing/json/outcome';
import { readers } from '../../src/testing/json/readers';

import type { HermesCases, HermesResults } from './cases';

declare const HERMES_CASES: HermesCases;
declare const print: (text: string) => void;

// What the app reads with, then every path on its own.
const paths = [parseJson, ...readers.map(([, read]) => read)];

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++)
    hex += (bytes[i]! < 16 ? '0' : '') + bytes[i]!.toString(16);
  return hex;
}

/** The decoded text, then each path's outcome on it (none when the bytes are not UTF-8). */
function outcomesOf(bytes: Uint8Array): string[] {
  const decoded = decodingOutcome(() => decodeBody(bytes, 'application/json'));
  const { text } = decoded;
  if (text === undefined) return [decoded.outcome];
  return [decoded.outcome, ...paths.map((read) => readingOutcome(() => read(text)))];
}

// Bytes for the decoder alone: any bytes, and UTF-8 with one byte changed, cut or added.
const anyBytes = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  fc
    .tuple(fc.string({ unit: 'binary', maxLength: 24 }), fc.nat(), fc.integer({ min: 0, max: 255 }))
    .map(([text, at, byte]) => {
      const encoded = Array.from(new TextEncoder().encode(text));
      encoded.splice(at % (encoded.length + 1), at % 3, byte);
      return Uint8Array.from(encoded);
    }),
);

// The engine's own TextDecoder, whether or not the app took it: its every answer is compared.
const { TextDecoder: EngineDecoder } = globalThis as { TextDecoder?: typeof TextDecoder };
const engineDecoder =
  EngineDecoder === undefined
    ? undefined
    : new EngineDecoder('utf-8', { fatal: true, ignoreBOM: true });

function engineDecoded(bytes: Uint8Array): string {
  return decodingOutcome(() => {
    try {
      return engineDecoder!.decode(bytes);
    } catch (e) {
      throw new DecodingError(String(e));
    }
  }).outcome;
}

/** The bytes decoded by the app's choice, by ours, and by the engine's TextDecoder if any. */
function decoderOutcomes(bytes: Uint8Array): string[] {
  const outcomes = [
    decodingOutcome(() => decodeBody(bytes, 'application/json')).outcome,
    decodingOutcome(() => decodeOwnUtf8(bytes)).outcome,
  ];
  return engineDecoder === undefined ? outcomes : [...outcomes, engineDecoded(bytes)];
}

const cases = HERMES_CASES;
const shortTexts: Record<string, string[]> = {};
const texts = shortNumberTexts(cases.shortTextLength);
for (const text of texts) {
  const outcomes = paths.map((read) => readingOutcome(() => read('[' + text + ']')));
  // Most are refused by all: only the others are told.
  if (outcomes.some((outcome) => outcome !== 'JsonSyntaxError')) shortTexts[text] = outcomes;
}

const edges = fc.sample(edgeBytes, { seed: cases.seed, numRuns: cases.edgeRuns });
const results: HermesResults = {
  leniency: engineLeniency(),
  engineDecoderFault: engineUtf8DecoderFault() ?? null,
  hasTextDecoder: engineDecoder !== undefined,
  suite: cases.suite.map(([name, hex]) => [name, outcomesOf(fromHex(hex))]),
  edges: edges.map((bytes) => [toHex(bytes), outcomesOf(bytes)]),
  // Every decoder on the suite's bytes and the edge bodies too, malformed ones among them.
  decoded: [
    ...cases.suite.map(([, hex]) => fromHex(hex)),
    ...edges,
    ...fc.sample(anyBytes, { seed: cases.seed, numRuns: cases.decoderRuns }),
  ].map((bytes) => [toHex(bytes), decoderOutcomes(bytes)]),
  shortTexts: { count: texts.length, read: shortTexts },
};
print(JSON.stringify(results));

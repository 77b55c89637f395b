/**
 * The UTF-8 decoder that reply bodies go through: the engine's own TextDecoder where it exists and
 * is proven strict, our own (charset_utf8_own.ts) everywhere else. The engine of the phones'
 * current release line has a TextDecoder of its own, strict in fatal mode and several times faster
 * than ours; older engines have none, or one written in JavaScript over them. Which one an engine
 * has is learnt once, by handing its decoder malformed bytes that it must refuse and a byte order
 * mark that it must keep: no guess by engine name or version. The app learns it while the member
 * reads the first screen (`chooseUtf8Decoder`); the first decode learns it when nothing did before.
 */
import { DecodingError } from './shared';
import { decodeOwnUtf8 } from './own_utf8';

/** What the probe needs of a TextDecoder. */
interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

const MALFORMED: [string, number[]][] = [
  ['an overlong form', [0xc0, 0xaf]],
  ['an overlong form', [0xc1, 0xbf]],
  ['an overlong form', [0xe0, 0x80, 0xaf]],
  ['an overlong form', [0xf0, 0x80, 0x80, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['a surrogate', [0xed, 0xbf, 0xbf]],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a code point above U+10FFFF', [0xf5, 0x80, 0x80, 0x80]],
  ['a sequence cut at the end', [0x61, 0xc3]],
  ['a sequence cut at the end', [0xe2, 0x82]],
  ['a sequence cut at the end', [0xf0, 0x9f, 0x98]],
  ['a sequence cut by ASCII', [0xe2, 0x82, 0x41]],
  ['a lone continuation byte', [0x80]],
  ['a lone continuation byte', [0x61, 0xbf, 0x62]],
  ['a byte that UTF-8 never holds', [0xff]],
];

// A byte order mark, then letters of every length and the ends of the ranges.
const WELL_FORMED = '\ufeff{"a":"é€😀"}\u0000\u007f\u0080\u07ff\u0800\ud7ff\ue000\uffff\u{10ffff}';
const WELL_FORMED_BYTES = [
  0xef, 0xbb, 0xbf, 0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f,
  0x98, 0x80, 0x22, 0x7d, 0x00, 0x7f, 0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80, 0xed, 0x9f, 0xbf,
  0xee, 0x80, 0x80, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf,
];

function refuses(decoder: Utf8Decoder, bytes: Uint8Array): boolean {
  try {
    decoder.decode(bytes);
    return false;
  } catch {
    return true;
  }
}

/**
 * What keeps `decoder` from decoding reply bodies as ours does, or undefined when nothing does: it
 * must refuse every malformed probe, then still decode a well-formed text exactly, its byte order
 * mark kept, from a view that starts and ends inside its buffer (as a body's bytes may).
 */
export function utf8DecoderFault(decoder: Utf8Decoder): string | undefined {
  for (const [what, bytes] of MALFORMED) {
    if (!refuses(decoder, Uint8Array.from(bytes))) return `it decodes ${what}`;
  }
  const buffer = Uint8Array.from([0xe9, ...WELL_FORMED_BYTES, 0xe9]);
  let text: string;
  try {
    text = decoder.decode(buffer.subarray(1, buffer.length - 1));
  } catch {
    return 'it refuses well-formed UTF-8';
  }
  if (text === WELL_FORMED) return undefined;
  return text === WELL_FORMED.slice(1) ? 'it drops the byte order mark' : 'it decodes otherwise';
}

interface Choice {
  decode: (bytes: Uint8Array) => string;
  /** Why our own decoder is in use; undefined while the engine's is. */
  engineFault: string | undefined;
}

function engineDecoderOrFault(): Utf8Decoder | string {
  const { TextDecoder: EngineDecoder } = globalThis as { TextDecoder?: typeof TextDecoder };
  if (typeof EngineDecoder !== 'function') return 'the engine has no TextDecoder';
  let decoder: Utf8Decoder;
  try {
    decoder = new EngineDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return 'its TextDecoder takes no strict UTF-8';
  }
  return utf8DecoderFault(decoder) ?? decoder;
}

function choose(): Choice {
  const found = engineDecoderOrFault();
  if (typeof found === 'string') return { decode: decodeOwnUtf8, engineFault: found };
  return {
    decode: (bytes) => {
      try {
        return found.decode(bytes);
      } catch {
        // The engine's error names no position.
        throw new DecodingError('UTF-8 malformado');
      }
    },
    engineFault: undefined,
  };
}

let chosen: Choice | undefined;

/**
 * Learns now which decoder the replies go through. Each malformed probe is an exception thrown
 * by the engine, the process's first: about 3 ms on a phone, better spent before the sign-in
 * reply than after it.
 */
export function chooseUtf8Decoder(): void {
  chosen ??= choose();
}

/** Decodes strict UTF-8, keeping a leading byte order mark as U+FEFF; throws DecodingError. */
export function decodeUtf8(bytes: Uint8Array): string {
  chosen ??= choose();
  return chosen.decode(bytes);
}

/** Why this engine's own TextDecoder is not the one in use, or undefined when it is. */
export function engineUtf8DecoderFault(): string | undefined {
  chosen ??= choose();
  return chosen.engineFault;
}

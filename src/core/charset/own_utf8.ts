/**
 * Our own strict UTF-8 decoder, for an engine whose TextDecoder is missing or not proven strict
 * (charset_utf8.ts decides, once): the Hermes of React Native 0.85 to 0.87 and older have no
 * TextDecoder of their own.
 *
 * The phone's engine runs no loop over the bytes fast, so the work is left to built-in functions:
 * the bytes become the characters of the same codes, and ASCII is taken from there as it is. The
 * stretches that hold bytes above 0x7F go through escape(), which writes each of those as %XX,
 * and decodeURIComponent, which reads them as UTF-8. The language requires that reading to be
 * strict (RFC 3629): overlong forms, surrogates, code points above U+10FFFF and truncated
 * sequences throw a URIError. A stretch begins and ends beside ASCII, which is never part of a
 * longer sequence, so every sequence is judged whole. A byte order mark is kept as U+FEFF, like
 * any other character.
 */
import { codeUnitsToString, DecodingError } from './shared';

/**
 * ASCII between two non-ASCII bytes shorter than this many 4-byte words goes along into one
 * stretch: the built-ins' calls for a stretch cost about as much as their work on this much text.
 */
const SHORTEST_ASCII_WORDS = 64;
/**
 * A body with a non-ASCII byte in more than one of every DENSE_WORDS words of its first
 * PROBE_WORDS is decoded whole from there on: where accented names fill every record, looking
 * for the ASCII between them costs as much as the built-ins' work on it.
 */
const PROBE_WORDS = 4096;
const DENSE_WORDS = 32;
/** The high bit of each byte of a 32-bit word. */
const HIGH_BITS = 0x80808080 | 0;

function hasNonAscii(bytes: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if ((bytes[i] as number) > 0x7f) return true;
  return false;
}

function decodeStretch(latin1: string): string {
  try {
    return decodeURIComponent(escape(latin1));
  } catch {
    throw new DecodingError('UTF-8 malformado');
  }
}

export function decodeOwnUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  const latin1 = codeUnitsToString(bytes, length);
  // The body's whole 32-bit words on its buffer's 4-byte grid: a loop over them, four bytes at a
  // time, is what the phone's engine runs fastest. The few bytes before and after them are looked
  // at one by one.
  let wordsFrom = (4 - (bytes.byteOffset % 4)) % 4;
  const wordCount = length - wordsFrom >= 4 ? (length - wordsFrom) >> 2 : 0;
  if (wordCount === 0) wordsFrom = length;
  const words =
    wordCount === 0
      ? new Int32Array(0)
      : new Int32Array(bytes.buffer, bytes.byteOffset + wordsFrom, wordCount);
  const wordsEnd = wordsFrom + wordCount * 4;

  let text = '';
  // Bytes before `taken` are in `text`. A stretch is open from `start` while start >= 0; it
  // begins after ASCII and ends before ASCII, so no sequence is ever cut.
  let taken = 0;
  let nonAsciiWords = 0;
  let start = hasNonAscii(bytes, 0, wordsFrom) ? 0 : -1;
  let lastNonAscii = -1;
  for (let w = 0; w < wordCount; w++) {
    if (w === PROBE_WORDS && nonAsciiWords * DENSE_WORDS > w) {
      // Everything from `taken` on begins after ASCII (or at the start), and ASCII is decoded as
      // itself: one call over the rest, without a copy of it where nothing was taken yet.
      return taken === 0 ? decodeStretch(latin1) : text + decodeStretch(latin1.slice(taken));
    }
    if (((words[w] as number) & HIGH_BITS) !== 0) {
      if (start < 0) start = wordsFrom + w * 4;
      lastNonAscii = w;
      nonAsciiWords++;
    } else if (start >= 0 && w - lastNonAscii > SHORTEST_ASCII_WORDS) {
      const end = wordsFrom + (lastNonAscii + 1) * 4;
      text += latin1.slice(taken, start) + decodeStretch(latin1.slice(start, end));
      taken = end;
      start = -1;
    }
  }
  if (hasNonAscii(bytes, wordsEnd, length)) {
    if (start < 0) start = wordsEnd;
    lastNonAscii = wordCount;
  }
  if (start < 0) return taken === 0 ? latin1 : text + latin1.slice(taken);
  const end = Math.min(length, wordsFrom + (lastNonAscii + 1) * 4);
  return (
    text + latin1.slice(taken, start) + decodeStretch(latin1.slice(start, end)) + latin1.slice(end)
  );
}

/**
 * Our own strict UTF-8 decoder, for the phone: its TextDecoder knows only UTF-8 and does not
 * reliably reject malformed input. The browser build carries charset_utf8.web.ts instead.
 */
import { codeUnitsToString, DecodingError } from './charset_shared';

function malformedUtf8(position: number): DecodingError {
  return new DecodingError(`UTF-8 malformado na posição ${position}`);
}

/**
 * Strict UTF-8 (RFC 3629): rejects overlong forms, surrogates, code points above U+10FFFF and
 * truncated sequences. A byte order mark is kept as U+FEFF, like any other character.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  // Never more UTF-16 code units than bytes: 1-3 bytes give one unit, 4 bytes give two.
  const units = new Uint16Array(length);
  let out = 0;
  let i = 0;
  while (i < length) {
    const first = bytes[i] as number;
    if (first < 0x80) {
      units[out++] = first;
      i++;
      continue;
    }
    let needed: number;
    let codePoint: number;
    // The second byte's range depends on the first, which is what rules out overlong forms,
    // surrogates and values above U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      if (first === 0xe0) low = 0xa0;
      else if (first === 0xed) high = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      if (first === 0xf0) low = 0x90;
      else if (first === 0xf4) high = 0x8f;
    } else {
      throw malformedUtf8(i);
    }
    if (i + needed >= length) throw malformedUtf8(i);
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k] as number;
      if (next < low || next > high) throw malformedUtf8(i + k);
      low = 0x80;
      high = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    i += needed + 1;
    if (codePoint < 0x10000) {
      units[out++] = codePoint;
    } else {
      const offset = codePoint - 0x10000;
      units[out++] = 0xd800 | (offset >> 10);
      units[out++] = 0xdc00 | (offset & 0x3ff);
    }
  }
  return codeUnitsToString(units, out);
}

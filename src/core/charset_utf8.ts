/**
 * Our own strict UTF-8 decoder, for the phone: its TextDecoder knows only UTF-8 and does not
 * reliably reject malformed input. The browser build carries charset_utf8.web.ts instead.
 *
 * The phone's engine runs no loop over the bytes fast, so the work is left to built-in functions:
 * the bytes become the characters of the same codes, escape() writes each one above 0x7F as %XX,
 * and decodeURIComponent reads those as UTF-8. The language requires that reading to be strict
 * (RFC 3629): overlong forms, surrogates, code points above U+10FFFF and truncated sequences
 * throw a URIError. A byte order mark is kept as U+FEFF, like any other character.
 */
import { codeUnitsToString, DecodingError } from './charset_shared';

const NON_ASCII = /[\u0080-\u00ff]/;

export function decodeUtf8(bytes: Uint8Array): string {
  const latin1 = codeUnitsToString(bytes, bytes.length);
  if (!NON_ASCII.test(latin1)) return latin1;
  try {
    return decodeURIComponent(escape(latin1));
  } catch {
    throw new DecodingError('UTF-8 malformado');
  }
}

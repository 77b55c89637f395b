/**
 * Turning a reply body into text, with the charset that its "Content-Type" names.
 *
 * All three decoders are our own: the browser's TextDecoder maps "iso-8859-1" and "us-ascii" to
 * windows-1252, and the phone's TextDecoder knows only UTF-8 and does not reliably reject
 * malformed input. Decoding is strict: a body that does not follow its charset is a failure, never
 * a text with replacement characters.
 */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** A reply body that cannot be turned into text, or a "Content-Type" that is not a media type. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name): [string, Charset] => [name, 'utf-8']),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Charset] => [name, 'iso-8859-1']),
  ...[
    'us-ascii',
    'us',
    'ascii',
    'csascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
  ].map((name): [string, Charset] => [name, 'us-ascii']),
]);

/** The charset that a charset parameter names, or undefined when it is not one we know. */
export function charsetByName(name: string): Charset | undefined {
  return CHARSET_NAMES.get(name.toLowerCase());
}

// RFC 9110 media type: type "/" subtype *( OWS ";" OWS [ parameter ] ), where a parameter is
// name "=" value, with no white space around "=", and the value a token or a quoted string.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED_STRING = '"(?:[\\t !#-\\[\\]-~\\x80-\\xff]|\\\\[\\t -~\\x80-\\xff])*"';
const MEDIA_TYPE = new RegExp(`(${TOKEN})/(${TOKEN})`, 'y');
// One step per ";": a loop over single parameters, unlike one pattern for all of them, cannot
// backtrack over the white space between them.
const PARAMETER = new RegExp(`[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${QUOTED_STRING}))?`, 'y');
const QUOTED_PAIR = /\\([\s\S])/g;
// A field value carries no white space at its ends; a header handed over unstripped is forgiven.
const EDGE_WHITE_SPACE = /^[ \t]+|[ \t]+$/g;

function invalidContentType(position: number): DecodingError {
  return new DecodingError(`Content-Type inválido (malformado na posição ${position})`);
}

/**
 * The charset for a reply whose "Content-Type" is `header` (null when the reply has none).
 * Throws DecodingError when the header is not a valid media type.
 */
export function charsetForContentType(header: string | null): Charset {
  if (header === null) return 'iso-8859-1';
  const value = header.replace(EDGE_WHITE_SPACE, '');
  MEDIA_TYPE.lastIndex = 0;
  const mediaType = MEDIA_TYPE.exec(value);
  if (mediaType === null) throw invalidContentType(0);
  let charset: string | undefined;
  let pos = MEDIA_TYPE.lastIndex;
  while (pos < value.length) {
    PARAMETER.lastIndex = pos;
    const parameter = PARAMETER.exec(value);
    if (parameter === null) throw invalidContentType(pos);
    pos = PARAMETER.lastIndex;
    const [, name, raw] = parameter;
    // Parameter names ignore case; a repeated charset counts by its last value.
    if (name !== undefined && raw !== undefined && name.toLowerCase() === 'charset') {
      charset = raw.startsWith('"') ? raw.slice(1, -1).replace(QUOTED_PAIR, '$1') : raw;
    }
  }
  if (charset !== undefined) return charsetByName(charset) ?? 'iso-8859-1';
  const type = `${mediaType[1]}/${mediaType[2]}`.toLowerCase();
  return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** Decodes a reply body by its "Content-Type" header (null when absent). */
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  return decodeBytes(bytes, charsetForContentType(contentTypeHeader));
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

// Code units per String.fromCharCode call: well under every engine's limit on arguments.
const CHUNK = 8192;

function codeUnitsToString(units: Uint8Array | Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const slice = units.subarray(start, Math.min(start + CHUNK, length));
    // fromCharCode takes numbers; a typed array is an array-like of numbers.
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join('');
}

/** ISO-8859-1: every byte is the code point of the same value (U+0000..U+00FF). */
export function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte > 0x7f) {
      throw new DecodingError(`byte 0x${hex(byte)} na posição ${i} não é US-ASCII`);
    }
  }
  return codeUnitsToString(bytes, bytes.length);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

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

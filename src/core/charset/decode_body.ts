/**
 * Turning a reply body into text, with the charset that its "Content-Type" names.
 *
 * The ISO-8859-1 and US-ASCII decoders are our own everywhere: every TextDecoder maps both names
 * to windows-1252. UTF-8 goes through the engine's TextDecoder where it is proven strict, through
 * ours elsewhere (charset_utf8.ts). Decoding is strict: a body that does not follow its charset is
 * a failure, never a text with replacement characters.
 */
import { codeUnitsToString, DecodingError } from './shared';
import { decodeUtf8 } from './utf8';

export { DecodingError, decodeUtf8 };

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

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
function charsetByName(name: string): Charset | undefined {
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
function charsetForContentType(header: string | null): Charset {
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

function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

/** ISO-8859-1: every byte is the code point of the same value (U+0000..U+00FF). */
function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes, bytes.length);
}

function decodeAscii(bytes: Uint8Array): string {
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

import {
  charsetByName,
  charsetForContentType,
  decodeBytes,
  decodeUtf8,
  DecodingError,
} from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetForContentType', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset="latin1"', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/problem+json', 'iso-8859-1'],
    // White space around ";" and empty parameters are part of the media-type grammar.
    ['application/json;\tcharset=latin1', 'iso-8859-1'],
    ['application/json \t; \tcharset=us-ascii', 'us-ascii'],
    ['application/json;', 'utf-8'],
    ['application/json; ;; charset=latin1;', 'iso-8859-1'],
    ['application/json; q=1; charset="us\\-ascii"', 'us-ascii'],
    ['application/json; charset=latin1; charset=utf-8', 'utf-8'],
    ['text/plain; Charset=UTF-8', 'utf-8'],
    [' application/json ', 'utf-8'],
  ])('%p reads as %s', (header, charset) => {
    expect(charsetForContentType(header)).toBe(charset);
  });

  it.each([
    '',
    'json',
    'application/json; charset',
    'text/ plain',
    'application/json; charset =utf-8',
    'application/json; charset= utf-8',
    'application/json; charset="utf-8',
    'application/json; charset=utf-8 x',
    'application/json, text/plain',
    'application/json;\u000bcharset=latin1',
    'application/json; charset="\u000b"',
  ])('%p is not a media type', (header) => {
    expect(() => charsetForContentType(header)).toThrow(DecodingError);
  });

  it.each([
    ['UTF-8', 'utf-8'],
    ['CSUTF8', 'utf-8'],
    ['ISO_8859-1:1987', 'iso-8859-1'],
    ['IBM819', 'iso-8859-1'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['iso_646.irv:1991', 'us-ascii'],
    ['utf8', undefined],
    ['windows-1252', undefined],
  ])('charset name %s is %p', (name, charset) => {
    expect(charsetByName(name)).toBe(charset);
  });
});

describe('decodeUtf8', () => {
  it.each([
    ['ascii', 'plain text'],
    ['two-byte letters', 'relatório ação'],
    ['three-byte letters', '€ 한국어'],
    ['four-byte letters (surrogate pairs)', '😀 𝄞'],
    ['a byte order mark, kept', '\ufeff{}'],
    ['the range ends', '\u0000\u007f\u0080\u07ff\u0800\ud7ff\ue000\uffff\u{10000}\u{10ffff}'],
  ])('decodes %s', (_name, text) => {
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short at the end', bytes(0x61, 0xc3)],
    ['a sequence cut short by ASCII', bytes(0xe2, 0x82, 0x41)],
    ['an invalid lead byte', bytes(0xff)],
  ])('rejects %s', (_name, input) => {
    expect(() => decodeUtf8(input)).toThrow(DecodingError);
    // The platform's strict decoder agrees.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(input)).toThrow();
  });

  it('decodes a 5 MB body quickly and exactly', () => {
    const text = 'Aula de jiu-jítsu às 19h 😀 '.repeat(200_000);
    const encoded = utf8(text);
    expect(encoded.length).toBeGreaterThan(5_000_000);
    const started = Date.now();
    const decoded = decodeUtf8(encoded);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(decoded === text).toBe(true);
  });
});

describe('decodeBytes', () => {
  it('maps ISO-8859-1 bytes to U+0000..U+00FF, not windows-1252', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const decoded = decodeBytes(all, 'iso-8859-1');
    expect(Array.from(decoded, (ch) => ch.charCodeAt(0))).toEqual(Array.from(all));
    // windows-1252 would turn 0x80 into the euro sign.
    expect(decoded.charAt(0x80)).toBe('\u0080');
  });

  it('decodes 5 MB of ISO-8859-1 quickly', () => {
    const body = new Uint8Array(5_000_000).fill(0xe9);
    const started = Date.now();
    const decoded = decodeBytes(body, 'iso-8859-1');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(decoded.length).toBe(5_000_000);
    expect(decoded.endsWith('éé')).toBe(true);
  });

  it('accepts US-ASCII up to 127 and rejects any byte above it', () => {
    expect(decodeBytes(bytes(0x00, 0x41, 0x7f), 'us-ascii')).toBe('\u0000A\u007f');
    expect(() => decodeBytes(bytes(0x41, 0x80), 'us-ascii')).toThrow(/posição 1/);
  });
});

import fc from 'fast-check';

import { decodeBody, DecodingError } from './decode_body';
import { decodeUtf8, engineUtf8DecoderFault, utf8DecoderFault } from './utf8';
import { decodeOwnUtf8 } from './own_utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

// "ró" in UTF-8: each charset reads these bytes differently, so the text tells which one applied.
const PROBE = bytes(0x72, 0xc3, 0xb3);

function charsetApplied(header: string | null): string {
  let text: string;
  try {
    text = decodeBody(PROBE, header);
  } catch (e) {
    if (e instanceof DecodingError && e.message.includes('US-ASCII')) return 'us-ascii';
    throw e;
  }
  if (text === 'ró') return 'utf-8';
  if (text === 'r\u00c3\u00b3') return 'iso-8859-1';
  return `an unexpected text ${JSON.stringify(text)}`;
}

describe('the charset of a reply', () => {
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
    expect(charsetApplied(header)).toBe(charset);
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
    expect(() => decodeBody(PROBE, header)).toThrow(DecodingError);
    expect(() => decodeBody(PROBE, header)).toThrow(/Content-Type inválido/);
  });

  it.each([
    ['UTF-8', 'utf-8'],
    ['CSUTF8', 'utf-8'],
    ['ISO_8859-1:1987', 'iso-8859-1'],
    ['IBM819', 'iso-8859-1'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['iso_646.irv:1991', 'us-ascii'],
    // Names we do not know fall back to ISO-8859-1, not to the UTF-8 of a bare application/json.
    ['utf8', 'iso-8859-1'],
    ['windows-1252', 'iso-8859-1'],
  ])('charset name %s reads as %s', (name, charset) => {
    expect(charsetApplied(`application/json; charset="${name}"`)).toBe(charset);
  });
});

// Our decoder and the engine's, as the probe took it here, give the same text, or both fail.
describe.each([
  ['our decoder', decodeOwnUtf8],
  ["the engine's decoder", decodeUtf8],
])('UTF-8 with %s', (_decoder, decodeUtf8) => {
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
    expect(() => decodeUtf8(input)).toThrow(/UTF-8 malformado/);
  });

  it('decodes a 5 MB body exactly, across its chunk boundaries', () => {
    const text = 'Aula de jiu-jítsu às 19h 😀 '.repeat(200_000);
    const encoded = utf8(text);
    expect(encoded.length).toBeGreaterThan(5_000_000);
    expect(decodeUtf8(encoded) === text).toBe(true);
  });
});

describe('single-byte charsets', () => {
  it('maps ISO-8859-1 bytes to U+0000..U+00FF, not windows-1252', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const decoded = decodeBody(all, 'text/plain; charset=latin1');
    expect(Array.from(decoded, (ch) => ch.charCodeAt(0))).toEqual(Array.from(all));
    // windows-1252 would turn 0x80 into the euro sign.
    expect(decoded.charAt(0x80)).toBe('\u0080');
  });

  it('decodes 5 MB of ISO-8859-1 exactly, across its chunk boundaries', () => {
    const body = Uint8Array.from({ length: 5_000_000 }, (_, i) => 0x80 + (i % 128));
    const decoded = decodeBody(body, null);
    expect(decoded.length).toBe(5_000_000);
    let mismatches = 0;
    for (let i = 0; i < body.length; i++) if (decoded.charCodeAt(i) !== body[i]) mismatches++;
    expect(mismatches).toBe(0);
  });

  it('accepts US-ASCII up to 127 and rejects any byte above it', () => {
    expect(decodeBody(bytes(0x00, 0x41, 0x7f), 'text/plain; charset=us-ascii')).toBe(
      '\u0000A\u007f',
    );
    expect(() => decodeBody(bytes(0x41, 0x80), 'text/plain; charset=us-ascii')).toThrow(
      /posição 1/,
    );
  });
});

// Our decoder takes the ASCII between non-ASCII stretches as it is and reads the stretches (or,
// in a body dense with them, all the rest) strictly: Node's decoder is the reference, on
// bodies that mix long ASCII runs, letters of every length and malformed sequences, wherever they
// fall on the 4-byte grid of the buffer.
describe("our UTF-8 decoder against Node's", () => {
  const piece = fc.oneof(
    { weight: 3, arbitrary: fc.nat({ max: 700 }).map((n) => utf8('a"1,'.repeat(n).slice(0, n))) },
    { weight: 3, arbitrary: fc.constantFrom('ç', 'ã', 'é', '€', '😀', '\ufeff').map(utf8) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        bytes(0x80),
        bytes(0xc0, 0xaf),
        bytes(0xe0, 0x80, 0xaf),
        bytes(0xed, 0xa0, 0x80),
        bytes(0xf4, 0x90, 0x80, 0x80),
        bytes(0xe2, 0x82),
        bytes(0xff),
      ),
    },
  );
  const denseRecords = utf8('{"nome":"João Araújo","aula":"Técnica e Condição"},'.repeat(400));

  it('gives the same text or fails alike', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }),
        fc.boolean(),
        fc.nat({ max: 3 }),
        (pieces, densePrefix, offset) => {
          const parts = densePrefix ? [denseRecords, ...pieces] : pieces;
          const body = Uint8Array.from(parts.flatMap((p) => [...p]));
          // The same bytes at every offset from the buffer's 4-byte grid.
          const buffer = new Uint8Array(body.length + offset);
          buffer.set(body, offset);
          const input = buffer.subarray(offset);
          const outcome = (decode: (b: Uint8Array) => string) => {
            try {
              return decode(input);
            } catch (e) {
              if (e instanceof DecodingError) return e.message;
              throw e;
            }
          };
          expect(outcome(decodeOwnUtf8)).toBe(outcome(decodeUtf8));
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe("the probe of the engine's UTF-8 decoder", () => {
  const NodeDecoder = TextDecoder;
  const strict = () => new NodeDecoder('utf-8', { fatal: true, ignoreBOM: true });

  it("takes Node's strict decoder, and it is the one in use here", () => {
    expect(utf8DecoderFault(strict())).toBeUndefined();
    expect(engineUtf8DecoderFault()).toBeUndefined();
  });

  // A decoder strict but for one kind of malformed bytes: the probe must hand it that kind.
  it.each([
    ['an overlong form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut at the end', bytes(0x61, 0xc3)],
    ['a lone continuation byte', bytes(0x80)],
  ])('refuses a decoder that lets through %s', (what, letThrough) => {
    const decoder = {
      decode: (input: Uint8Array) =>
        input.join() === letThrough.join() ? '\ufffd' : strict().decode(input),
    };
    expect(utf8DecoderFault(decoder)).toBe(`it decodes ${what}`);
  });

  it.each([
    ['with replacement characters', new TextDecoder('utf-8'), 'it decodes an overlong form'],
    [
      'dropping the byte order mark',
      new TextDecoder('utf-8', { fatal: true }),
      'it drops the byte order mark',
    ],
    [
      "reading the view's whole buffer",
      { decode: (input: Uint8Array) => strict().decode(new Uint8Array(input.buffer)) },
      'it refuses well-formed UTF-8',
    ],
    [
      'refusing everything',
      {
        decode: () => {
          throw new TypeError('no');
        },
      },
      'it refuses well-formed UTF-8',
    ],
  ])('refuses a decoder %s', (_name, decoder, fault) => {
    expect(utf8DecoderFault(decoder)).toBe(fault);
  });

  // The engine's decoder as the module finds it at first use: without one fit for replies,
  // bodies go through ours, still strictly.
  it.each([
    ['no TextDecoder', undefined, 'the engine has no TextDecoder'],
    [
      'a TextDecoder that takes no options',
      class {
        constructor(_label: string, options?: object) {
          if (options !== undefined) throw new RangeError('options');
        }
      },
      'its TextDecoder takes no strict UTF-8',
    ],
    [
      'a lenient TextDecoder',
      class {
        decode(input: Uint8Array) {
          return new NodeDecoder('utf-8', { ignoreBOM: true }).decode(input);
        }
      },
      'it decodes an overlong form',
    ],
  ])('with %s, bodies go through ours', (_name, engineDecoder, fault) => {
    const original = globalThis.TextDecoder;
    const scope = globalThis as { TextDecoder?: unknown };
    scope.TextDecoder = engineDecoder;
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./utf8')>('./utf8');
        expect(fresh.engineUtf8DecoderFault()).toBe(fault);
        expect(fresh.decodeUtf8(utf8('\ufeffação'))).toBe('\ufeffação');
        // The module's own DecodingError, fresh as well.
        expect(() => fresh.decodeUtf8(bytes(0xc0, 0xaf))).toThrow('UTF-8 malformado');
      });
    } finally {
      scope.TextDecoder = original;
    }
  });
});

/*
 * Exercises the character checks that decide whether a text JSON.parse took must go to the exact
 * reader after all. Number forms are tried as bare tokens, then beside and inside strings, because
 * the checks never tokenise and only a look back can tell the two apart. The probe that says which
 * checks an engine needs is run on the real parser and on parsers made lenient in one way. Last, a
 * whole reply goes through the fast path with the checks switched on, and its value is compared
 * with the exact reader's.
 */
import { readExact } from './parse_json';
import { probeLeniency, type Leniency } from './leniency';
import { readNative } from './native_path';
import { hasExponent as phoneHasExponent } from './exponent';
import { hasExponent as browserHasExponent } from './exponent.web';
import { fractionsInDoubt, leadingZeroInDoubt } from './number_proof';

// Numbers that a lenient JSON.parse (the phone's) reads and RFC 8259 refuses, and texts full of
// the same characters inside strings, as every reply holds them.
const BARE_DOTS = ['[1.]', '[-2.]', '[-.123]', '[0.e1]', '[2.e3]', '[2.e+3]', '[2.e-3]', '[1.,2]'];
/**
 * "[1.5.]" passes its first dot, which has digits on both sides, and is caught at the second. "1."
 * alone works because the end of the text counts as the end of a number.
 */
const MORE_BARE_DOTS = ['{"a":1.}', '[1. ]', '[1.\n]', '1.', '[0.]', '[-0.]', '[1.5.]', '[1.-2]'];
/**
 * "Nível 1. Básico" is cleared only by the look back, which reaches the "v". "Versão 2.0" needs
 * none: a quote follows the digits, and no number token ends before a quote.
 */
const SOUND_DOTS = [
  '[1.5, -0.25, 1.5e3]',
  '["2024-03-05T18:05:00.123-03:00"]',
  '[".123", "Av. Paulista", "Turma 1.", "a..b", "e.", "Sr.-Jr."]',
  '{"latitude": -23.550520, "name": "Judô. Infantil"}',
  '["Nível 1. Básico", "Kids 4.-6. anos", "Versão 2.0", "Nota 10.000000000000000001"]',
];
const SIGNED_ZEROS = [
  '[-01]',
  '[-012]',
  '[-00]',
  '[ -01]',
  '[1,-01]',
  '{"a":-00.5}',
  '-01',
  '[\n-01]',
];
/**
 * "1e-05" holds "-0" and a digit, but no token starts after an "e"; in "12:00-01" the digit before
 * the minus rules it out.
 */
const SOUND_SIGNED = [
  '["2024-03-05T18:00:00-03:00"]',
  '[-0, -0.5, -0e1, 1e-05, -10]',
  '{"offset":"-03:00","t":"12:00-01", "at": "18:05:00"}',
  '["Muay Thai -01", {"Kids -012": "ação -00"}]',
];
const UNSIGNED_ZEROS = ['[01]', '[00]', '{"a":012}', '012', '[1, 00.5]'];
const SOUND_UNSIGNED = ['[0, 0.5, 10, 100, 1e05]', '["00:00", "2024-01-01T18:05:09"]', '{"a":0}'];

describe('the checks on the numbers of a text', () => {
  it.each([...BARE_DOTS, ...MORE_BARE_DOTS])('finds the bare "." in %s', (text) => {
    expect(fractionsInDoubt(text, -1, true)).toBe(true);
    // Where the engine is strict, its JSON.parse refuses such a text and nothing looks.
    expect(fractionsInDoubt(text, -1, false)).toBe(false);
  });

  it.each(SOUND_DOTS)('lets %s through', (text) => {
    expect(fractionsInDoubt(text, -1, true)).toBe(false);
    // Integral fractions inside strings too, with integers in the text.
    expect(fractionsInDoubt(text, 10, true)).toBe(false);
  });

  it.each(SIGNED_ZEROS)('finds the leading zero in %s', (text) => {
    expect(leadingZeroInDoubt(text, false)).toBe(true);
  });

  it.each(SOUND_SIGNED)('lets %s through', (text) => {
    expect(leadingZeroInDoubt(text, true)).toBe(false);
  });

  it.each(UNSIGNED_ZEROS)('finds the leading zero in %s only when asked to', (text) => {
    expect(leadingZeroInDoubt(text, true)).toBe(true);
    expect(leadingZeroInDoubt(text, false)).toBe(false);
  });

  it.each(SOUND_UNSIGNED)('lets %s through with unsigned zeros checked', (text) => {
    expect(leadingZeroInDoubt(text, true)).toBe(false);
  });
});

// What looks like a number beside a string is put down only where the characters before it show
// that it stands inside the string.
describe('the checks beside strings', () => {
  // The 10 stands for the largest integer met. With -1, "2.0" would be skipped, since only a text
  // with integers can hide an integral fraction.
  const checks: [string, (text: string) => boolean, string[]][] = [
    ['fractions', (text) => fractionsInDoubt(text, 10, true), ['1.', '2.0', '-.5', '3.e1']],
    ['leading zeros', (text) => leadingZeroInDoubt(text, true), ['-01', '00']],
    ["the phone's exponents", phoneHasExponent, ['1e2', '2E+1']],
    ["the browser's exponents", browserHasExponent, ['1e2', '2E+1']],
  ];
  // From the form backwards, each of these yields a quote or the start of the text before any
  // character that proves a string. The brace of the last stays open, which is harmless as the
  // checks never parse.
  const befores = ['"a", ', '"\\\\", ', '"x\\"y", ', 'true, ', 'null,', 'false, ', '{"k":'];

  it.each(checks)(
    '%s: after a string, a literal or an escaped quote stay in doubt',
    (_, inDoubt, forms) => {
      const missed = forms.flatMap((form) =>
        befores.map((before) => `[${before}${form}]`).filter((text) => !inDoubt(text)),
      );
      expect(missed).toEqual([]);
    },
  );

  it.each(checks)('%s: inside strings are put down', (_, inDoubt, forms) => {
    // The space after each form matters: with a quote there, "1." would be dismissed before any
    // look back. The "m" of "Turma" and the "o" of "ção" supply the proof.
    const text = JSON.stringify(
      forms.flatMap((form) => [`Turma ${form} `, { [`ção ${form} `]: 1 }]),
    );
    expect(inDoubt(text)).toBe(false);
  });

  it.each(checks)(
    '%s: in a string that only its quote tells stay in doubt',
    (_, inDoubt, forms) => {
      // Only digits, signs, dots, exponent letters and spaces lie between the forms and the
      // opening quote, so nothing is proven. This false alarm is accepted: it costs an exact
      // reading, not a wrong value.
      expect(inDoubt(JSON.stringify([forms.join(' ') + ' ']))).toBe(true);
    },
  );

  it.each(checks)('%s: a long string of them is put down', (_, inDoubt, forms) => {
    // Only the leading "x" proves the string. Later look backs stop at the last proven position;
    // without that memory each would run back to the "x", and the work would grow quadratically.
    expect(inDoubt(JSON.stringify(['x ' + (forms.join(' ') + ' ').repeat(20_000)]))).toBe(false);
  });
});

describe("the probe of the engine's JSON.parse", () => {
  it("finds V8's strict", () => {
    expect(probeLeniency(JSON.parse)).toEqual({
      signedLeadingZero: false,
      leadingZero: false,
      bareDot: false,
      beyondProof: false,
    });
  });

  // A parser lenient in one way at a time: the probe names that way and no other.
  const lenientIn: [keyof Leniency, RegExp][] = [
    ['signedLeadingZero', /-0\d/],
    ['leadingZero', /[[:]0\d/],
    ['bareDot', /\d\.(?![\d.])|-\./],
    ['beyondProof', /^\[\+1\]$/],
  ];
  it.each(lenientIn)('finds %s', (leniency, lets) => {
    // Returning at all counts as accepting, so null will do. One accepted probe sets its flag.
    const parse = (text: string) => (lets.test(text) ? null : JSON.parse(text));
    const found = probeLeniency(parse);
    expect(Object.entries(found).filter(([, lenient]) => lenient)).toEqual([[leniency, true]]);
  });
});

describe('the fast path on a lenient engine', () => {
  // These flags only switch the checks on; the parsing is still done by the JSON.parse of the
  // engine running the tests.
  const lenient: Leniency = {
    signedLeadingZero: true,
    leadingZero: true,
    bareDot: true,
    beyondProof: false,
  };
  // A reply as the back-end writes it: dates with fractions of a second and offsets, positions.
  const reply = JSON.stringify([
    {
      id: 1,
      checkin_time: '2024-03-05T18:05:00.123-03:00',
      class_name: 'Judô Infantil. Turma 2',
      latitude: -23.55052,
      longitude: -46.633308,
      approved_by_name: null,
    },
  ]);

  it.each([false, true])('still reads a real reply itself (records: %s)', (keepObjects) => {
    const value = readNative(reply, keepObjects, lenient);
    // Undefined would mean that a check raised a false alarm and the fast path declined.
    expect(value).toBeDefined();
    expect(value).toEqual(readExact(reply));
  });

  it('leaves everything to the exact reader when the engine is lenient beyond the checks', () => {
    expect(readNative(reply, false, { ...lenient, beyondProof: true })).toBeUndefined();
  });
});

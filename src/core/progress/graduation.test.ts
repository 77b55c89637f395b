/*
 * Checks that a stored book read and written back keeps each value's text character for character,
 * and that an unreadable entry leaves its neighbours readable.
 */
import { readGraduationBook, writeGraduationBook } from './graduation';

describe('the graduation book', () => {
  it.each([
    ['no members', '{}', '{}'],
    [
      'spaces around everything',
      ' {\n "a" : { "date" : "2026-01-01" } ,\t"b":1 }\r\n',
      '{"a":{ "date" : "2026-01-01" },"b":1}',
    ],
    [
      'brackets and quotes inside texts',
      '{"a":"}{,\\"]","b":[1,{"c":"]}"}],"c":{"d":"\\\\"}}',
      '{"a":"}{,\\"]","b":[1,{"c":"]}"}],"c":{"d":"\\\\"}}',
    ],
    [
      'numbers, literals and escapes',
      '{"\\u0061":-0.5e-3,"b":true,"c":null,"d":"\\u00e9"}',
      '{"a":-0.5e-3,"b":true,"c":null,"d":"\\u00e9"}',
    ],
  ])('writes back each member’s value as it was stored: %s', (_name, text, written) => {
    const book = readGraduationBook(text);
    expect(writeGraduationBook(book)).toBe(written);
    expect(JSON.parse(written)).toEqual(JSON.parse(text));
  });

  it('reads the entries it can, and marks the others unreadable', () => {
    // `b` has a valid goal but no date, which alone makes its graduation null.
    const book = readGraduationBook('{"a":{"date":"2026-01-01","goal":5},"b":{"goal":5}}');
    expect([...book].map(([email, entry]) => [email, entry.graduation])).toEqual([
      ['a', { date: '2026-01-01', goal: 5 }],
      ['b', null],
    ]);
  });
});

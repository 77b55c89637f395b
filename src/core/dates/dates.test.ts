/*
 * Pins down how date texts are parsed, shown and written back, and how numbers become fixed-point
 * text. Parsing cases mostly go through one local helper that turns the parsed fields into a
 * single string, so a table row can state input and result side by side, with null standing for a
 * refusal. Fixed tables hold the expected values, while the generated cases near the end only
 * compare two spellings of the same time with each other. No state is shared, so the tests can run
 * in any order.
 */
import fc from 'fast-check';

import {
  formatDayMonthYear,
  formatHourMinute,
  formatIsoDay,
  formatLocalDayMonthYear,
  parseIso8601,
  toFixedPoint,
  type DateTimeFields,
} from './dates';
import { TypedFailure } from '../failures/failure_words';

/** The fields of a text as they are shown: "dd/MM/yyyy HH:mm:ss.mmm". */
function shown(text: string): string | null {
  // A refused text stays null here, so it can't be mistaken for a formatted date. Seconds and
  // milliseconds are padded by hand because formatHourMinute stops at the minute: 15 s and 42 ms
  // give "15.042".
  const f = parseIso8601(text);
  if (f === null) return null;
  const seconds = `${String(f.second).padStart(2, '0')}.${String(f.millisecond).padStart(3, '0')}`;
  return `${formatDayMonthYear(f)} ${formatHourMinute(f)}:${seconds}`;
}

describe('parseIso8601', () => {
  // An offset is subtracted to reach UTC, so 23:30 at -03:00 becomes 02:30 on the next day. The
  // year 0050 row must land in 0049, which fails if years below 100 are taken as 19xx. Extra
  // fraction digits are cut, so .9999 stays within second 59.
  it.each([
    // Texts without a zone keep the fields they state.
    ['2024-03-05T18:07:00', '05/03/2024 18:07:00.000'],
    ['2024-03-05 18:07', '05/03/2024 18:07:00.000'],
    ['2024-03-05T18:07:09.5', '05/03/2024 18:07:09.500'],
    ['2024-03-05T18:07:09,123456', '05/03/2024 18:07:09.123'],
    ['2024-03-05T23:59:59.9999', '05/03/2024 23:59:59.999'],
    ['2025-03-10', '10/03/2025 00:00:00.000'],
    // Zoned texts are shown in UTC.
    ['2024-03-05T18:07:00Z', '05/03/2024 18:07:00.000'],
    ['2024-03-05T18:07:00z', '05/03/2024 18:07:00.000'],
    ['2024-03-05T18:07:00-03:00', '05/03/2024 21:07:00.000'],
    ['2024-03-05T23:30:00-03:00', '06/03/2024 02:30:00.000'],
    ['2024-03-05T23:30:00.250-0300', '06/03/2024 02:30:00.250'],
    ['2024-03-05T23:30-03', '06/03/2024 02:30:00.000'],
    ['2024-03-01T01:00:00+05:30', '29/02/2024 19:30:00.000'],
    ['2024-12-31T23:00:00-01:00', '01/01/2025 00:00:00.000'],
    ['2024-03-05T18:07:00+00:00', '05/03/2024 18:07:00.000'],
    ['0050-01-01T00:00:00+01:00', '31/12/0049 23:00:00.000'],
    // Basic form.
    ['20240305T180700Z', '05/03/2024 18:07:00.000'],
    ['20240305T2330-0300', '06/03/2024 02:30:00.000'],
    ['20240305', '05/03/2024 00:00:00.000'],
    // Leap days.
    ['2024-02-29', '29/02/2024 00:00:00.000'],
    ['2000-02-29T12:00', '29/02/2000 12:00:00.000'],
  ])('reads %s as %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  // Some texts break the grammar, such as a zone without a time or full-width digits; others fit
  // it but fail a range check, such as 31 April, 29 February 1900 or offset +24:00.
  it.each([
    '',
    'ontem',
    '2024-3-5',
    '24-03-05',
    '2024-03-05T',
    '2024-03-05T18',
    '2024-03-05T18:7',
    '2024-03-05t18:07',
    '2024-03-05T18:07:00 Z',
    '2024-03-05Z',
    '2024-03-05T18:07:00+3',
    '2024-03-05T18:07:00+24:00',
    '2024-03-05T18:07:00+03:60',
    '2024-03-05T18:07:00.',
    '2024-03-05T18:07:00Zjunk',
    ' 2024-03-05',
    '2024-00-10',
    '2024-13-10',
    '2024-04-31',
    '2024-01-00',
    '2023-02-29',
    '1900-02-29',
    '2024-03-05T24:00',
    '2024-03-05T12:60',
    '2024-03-05T12:00:60',
    '２０２４-03-05',
  ])('refuses %j', (text) => {
    expect(parseIso8601(text)).toBeNull();
  });

  it('gives every field of a zoned text', () => {
    expect(parseIso8601('2024-03-05T23:30:15.042-03:00')).toEqual<DateTimeFields>({
      year: 2024,
      month: 3,
      day: 6,
      hour: 2,
      minute: 30,
      second: 15,
      millisecond: 42,
    });
  });
});

describe('formatting calendar dates', () => {
  // The constructor takes local fields with months from 0, so 2 is March. The 23:59:59 and
  // midnight rows would change day in some time zones if the UTC fields were read instead.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05', '05/03/2024'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', '31/12/2024'],
    [new Date(2020, 0, 1), '2020-01-01', '01/01/2020'],
  ])('formats the local day of %p', (date, iso, shownDay) => {
    expect(formatIsoDay(date)).toBe(iso);
    expect(formatLocalDayMonthYear(date)).toBe(shownDay);
  });

  it('pads a year below 1000 to four digits', () => {
    const date = new Date(2024, 0, 2);
    date.setFullYear(987);
    expect(formatIsoDay(date)).toBe('0987-01-02');
  });

  it('refuses an invalid date', () => {
    expect(() => formatIsoDay(new Date(Number.NaN))).toThrow(TypedFailure);
  });

  it('pads fields of parsed values', () => {
    const f = parseIso8601('0999-01-02T03:04') as DateTimeFields;
    expect([formatDayMonthYear(f), formatHourMinute(f)]).toEqual(['02/01/0999', '03:04']);
  });
});

describe('toFixedPoint', () => {
  // Rounding follows the stored binary value, and negative zero loses its sign. The 64-bit limits
  // are bigints because a number can't hold their last digits, and from 1e21 up plain toFixed
  // would give an exponent.
  it.each<[number | bigint, number, string]>([
    [-23, 4, '-23.0000'],
    [-23n, 4, '-23.0000'],
    [-23.5, 6, '-23.500000'],
    [-23.55, 4, '-23.5500'],
    [-46.6333, 4, '-46.6333'],
    [-46.63335, 4, '-46.6334'],
    [0, 4, '0.0000'],
    [0n, 4, '0.0000'],
    [-0, 4, '0.0000'],
    [0.00005, 4, '0.0001'],
    [1.23456789, 6, '1.234568'],
    [-23.5505, 6, '-23.550500'],
    [12, 0, '12'],
    [9223372036854775807n, 2, '9223372036854775807.00'],
    [-9223372036854775808n, 1, '-9223372036854775808.0'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 1, '-15000000000000000000000.0'],
  ])('writes %p with %d decimals as %s', (value, digits, expected) => {
    expect(toFixedPoint(value, digits)).toBe(expected);
  });

  it.each([-1, 1.5, 101])('refuses %d decimals', (digits) => {
    expect(() => toFixedPoint(1, digits)).toThrow(RangeError);
  });
});

describe('the common form, read character by character', () => {
  // Values up to 99 reach past every month, day, hour, minute and second limit.
  const twoDigits = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
  const zone = fc.oneof(
    fc.constantFrom('', 'Z', 'z'),
    fc
      .tuple(fc.constantFrom('+', '-'), twoDigits, twoDigits)
      .map(([sign, hours, minutes]) => `${sign}${hours}:${minutes}`),
  );
  const commonForm = fc.tuple(
    fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
    twoDigits,
    twoDigits,
    fc.constantFrom('T', ' '),
    twoDigits,
    twoDigits,
    twoDigits,
    zone,
  );

  // Adding ".000" leaves the time unchanged, so both parses must give equal fields or both null,
  // as for day 31 of February.
  it('gives what the full grammar gives for the same time written with a fraction', () => {
    fc.assert(
      fc.property(commonForm, ([year, month, day, separator, hour, minute, second, offset]) => {
        const head = `${year}-${month}-${day}${separator}${hour}:${minute}:${second}`;
        // Days past the month's end, hours past 23 and offsets past 23:59 among them.
        expect(parseIso8601(`${head}${offset}`)).toEqual(parseIso8601(`${head}.000${offset}`));
      }),
      { numRuns: 2000 },
    );
  });

  // Each text is as long as a valid one, so its length alone can't rule it out: "+0300x" has the
  // six characters of "+03:00".
  it.each(['2024-03-05T18:07:0a', '2024-03-05T18:07:00+0300x', '2024+03-05T18:07:00Z'])(
    'leaves %s to the full grammar, which refuses it',
    (text) => expect(parseIso8601(text)).toBeNull(),
  );
});

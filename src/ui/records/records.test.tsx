/*
 * Pins the drop-down text of class records through one table: each row gives a record and the
 * exact text expected, or null when the record cannot be shown.
 */
import type { JsonValue } from '../../core/json/parse_json';
import { record } from '../../testing/fake_services';
import { classItemText } from './records';

/**
 * Only `name`, `date` and `start_time` reach the text; the id plays no part in it.
 */
const fundamentos = record({
  id: 12n,
  name: 'Fundamentos',
  date: '2025-03-10',
  start_time: '19:00',
});

describe('classItemText', () => {
  // In the zoned row 23:30 at -03:00 is 02:30 UTC the next day, so the date becomes 11/03 while
  // `start_time` is printed untouched. Only the date can make a record null; an odd name or time
  // is still printed.
  it.each<[string, JsonValue, string | null]>([
    ['a plain date', fundamentos, 'Fundamentos - 10/03/2025 19:00'],
    [
      'a zoned date, as its UTC calendar date',
      record({ name: 'Noite', date: '2025-03-10T23:30:00-03:00', start_time: '23:30' }),
      'Noite - 11/03/2025 23:30',
    ],
    [
      'a date-time without zone, as it states',
      record({ name: 'Noite', date: '2025-03-10T23:30:00', start_time: '23:30' }),
      'Noite - 10/03/2025 23:30',
    ],
    [
      'missing start_time and null name in printed form',
      record({ name: null, date: '2025-03-10' }),
      'null - 10/03/2025 null',
    ],
    [
      'non-text name and start_time in printed form',
      record({ name: 7n, date: '2025-03-10', start_time: 1.5 }),
      '7 - 10/03/2025 1.5',
    ],
    ['a record that is not an object', 'Fundamentos', null],
    ['a missing date', record({ name: 'Sem data', start_time: '19:00' }), null],
    ['a date that is not ISO-8601', record({ name: 'X', date: '10/03/2025' }), null],
    ['a date that is not a text', record({ name: 'X', date: 20250310n }), null],
  ])('%s', (_case, value, expected) => {
    expect(classItemText(value)).toBe(expected);
  });
});

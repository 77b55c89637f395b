/*
 * Runs presetRange on fixed moments and compares both ends of each range, as yyyy-MM-dd texts,
 * with the expected days. The moment is passed in as `now`, so no result depends on the day the
 * tests run. formatIsoDay reads a Date's local fields, the same ones presetRange builds its days
 * from.
 */
import { formatIsoDay } from './dates';
import { presetRange, type DatePreset } from './presets';

describe('presetRange', () => {
  // Months count from 0 here, so 2 is March. For last30Days, day 15 - 29 = -14 of March rolls back
  // to 15 February 2024: 15 days of February and 15 of March.
  it.each<[string, Date, DatePreset, string, string]>([
    ['this month', new Date(2024, 2, 15, 10), 'thisMonth', '2024-03-01', '2024-03-15'],
    [
      'last month, a leap February',
      new Date(2024, 2, 15, 10),
      'lastMonth',
      '2024-02-01',
      '2024-02-29',
    ],
    [
      'last month across the year',
      new Date(2025, 0, 3, 23, 59),
      'lastMonth',
      '2024-12-01',
      '2024-12-31',
    ],
    [
      'today and the 29 days before',
      new Date(2024, 2, 15, 10),
      'last30Days',
      '2024-02-15',
      '2024-03-15',
    ],
    ['this year', new Date(2024, 2, 15, 10), 'thisYear', '2024-01-01', '2024-03-15'],
    [
      'the first of the month is a one-day month',
      new Date(2024, 2, 1, 0, 5),
      'thisMonth',
      '2024-03-01',
      '2024-03-01',
    ],
    [
      'never before 1 January 2020',
      new Date(2020, 0, 10),
      'last30Days',
      '2020-01-01',
      '2020-01-10',
    ],
    [
      'last month before 2020 stays on its first day',
      new Date(2020, 0, 10),
      'lastMonth',
      '2020-01-01',
      '2020-01-01',
    ],
  ])('%s', (_case, now, preset, start, end) => {
    const range = presetRange(preset, now);
    expect([formatIsoDay(range.start), formatIsoDay(range.end)]).toEqual([start, end]);
    // Calendar days, as the picker gives them: local midnight.
    expect([range.start.getHours(), range.end.getHours()]).toEqual([0, 0]);
  });
});

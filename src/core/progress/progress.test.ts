/*
 * Checks the progress counts against hand-made check-ins and a fixed today, so no result depends
 * on the clock or zone of the machine running it. Small builders turn times into parsed records,
 * and a table of cases runs each list through `countProgress` and compares the counts that case
 * names. Separate tests cover the twelve bars and `approvedSince`, which reads the result of
 * `countProgress`. The last group holds the day arithmetic underneath against the built-in UTC
 * calendar.
 */
import { parseJson, type JsonValue } from '../json/parse_json';
import { calendarDate, dayNumber } from '../dates/dates';
import {
  approvedSince,
  countProgress,
  formatDayMonth,
  mondayOf,
  utcDayNumber,
  type Progress,
} from './progress';

/**
 * Turns "2026-12-02" into `dayNumber(2026, 12, 2)`, the form `countProgress` takes as today. No
 * `Date` is involved, so the local zone cannot shift the day. A missing part becomes NaN.
 */
function day(iso: string): number {
  const [year, month, date] = iso.split('-').map(Number);
  return dayNumber(year ?? NaN, month ?? NaN, date ?? NaN);
}

/** A record as the back-end client reads it from a reply. */
function record(fields: object): JsonValue {
  // Going through JSON text gives a number such as `status: 7` the form `parseJson` produces, not
  // a plain JavaScript literal.
  return parseJson(JSON.stringify(fields));
}

/**
 * `status` also takes a number so that a case can send one, which `approvalStateOf` reads as
 * pending. The text `class_name` matters: `shownCheckin` returns null for a number there, and the
 * record would not count.
 */
function checkin(time: string, status: string | number = 'approved'): JsonValue {
  return record({ checkin_time: time, status, class_name: 'Muay Thai' });
}

/**
 * The arrow passes the time alone. With `times.map(checkin)` the index would arrive as `status`,
 * which the types allow, and every record would turn out pending.
 */
const approved = (...times: string[]) => times.map((time) => checkin(time));
const pending = (...times: string[]) => times.map((time) => checkin(time, 'pending'));

/** Monday 30 November to Sunday 6 December 2026 is this week. */
const WEDNESDAY = '2026-12-02';

/**
 * A case names just the counts it is about. `weeks` and `approvedByDay` are left out because
 * `lastBars` and the later tests cover them.
 */
type Expected = Partial<Omit<Progress, 'weeks' | 'approvedByDay'>> & {
  /** This week's bar and last week's, as [approved, pending]. */
  lastBars?: [number, number][];
};

describe('countProgress', () => {
  // Each row holds a name, today, the records and the expected counts. In the turn-of-year case
  // today is Friday 1 January 2027, so the week starts on 28 December; 00:30+01:00 on 1 January is
  // 23:30 UTC on 31 December, which leaves all three in the week and none in 2027. In the
  // longest-run case the Mondays 22 and 29 December, 5, 12 and 19 January make five; 26 January is
  // missing, so 2 February starts a new run.
  it.each<[string, string, JsonValue[], Expected]>([
    [
      'Monday is the first day of the week',
      WEDNESDAY,
      approved('2026-11-29T12:00:00Z', '2026-11-30T00:00:00Z'),
      {
        week: { approved: 1, pending: 0 },
        lastBars: [
          [1, 0],
          [1, 0],
        ],
      },
    ],
    [
      'a check-in late on a Sunday in UTC stays in that week',
      WEDNESDAY,
      approved('2026-11-29T23:30:00Z'),
      {
        week: { approved: 0, pending: 0 },
        lastBars: [
          [1, 0],
          [0, 0],
        ],
      },
    ],
    [
      'an offset moves a Sunday evening to Monday, in this week but in November',
      WEDNESDAY,
      approved('2026-11-29T23:30:00-03:00'),
      {
        week: { approved: 1, pending: 0 },
        month: { approved: 0, pending: 0 },
        year: { approved: 1, pending: 0 },
        lastBars: [
          [0, 0],
          [1, 0],
        ],
      },
    ],
    [
      'a time without a zone counts on the day it states',
      WEDNESDAY,
      approved('2026-11-29T23:30:00'),
      {
        week: { approved: 0, pending: 0 },
        lastBars: [
          [1, 0],
          [0, 0],
        ],
      },
    ],
    [
      'the turn of a month splits the week',
      WEDNESDAY,
      [...approved('2026-11-30T10:00:00Z', '2026-12-02T10:00:00Z'), ...pending('2026-12-01')],
      {
        week: { approved: 2, pending: 1 },
        month: { approved: 1, pending: 1 },
        year: { approved: 2, pending: 1 },
      },
    ],
    [
      'the turn of a year: the last days of December are this week, not this month or year',
      '2027-01-01',
      approved('2026-12-28T08:00:00Z', '2026-12-31T23:59:59Z', '2027-01-01T00:30:00+01:00'),
      {
        week: { approved: 3, pending: 0 },
        month: { approved: 0, pending: 0 },
        year: { approved: 0, pending: 0 },
      },
    ],
    [
      'a leap day',
      '2028-03-01',
      [...approved('2028-02-29T10:00:00'), ...pending('2028-03-01T10:00:00Z')],
      {
        week: { approved: 1, pending: 1 },
        month: { approved: 0, pending: 1 },
        year: { approved: 1, pending: 1 },
      },
    ],
    [
      'several on one day each count',
      WEDNESDAY,
      [
        ...approved('2026-12-02T07:00:00Z', '2026-12-02T18:30:00Z'),
        ...pending('2026-12-02T20:00:00Z'),
      ],
      {
        week: { approved: 2, pending: 1 },
        lastBars: [
          [0, 0],
          [2, 1],
        ],
      },
    ],
    [
      'only "approved" is approved; rejected and invalid records count nowhere',
      WEDNESDAY,
      [
        checkin('2026-12-01T10:00:00Z', 'approved'),
        checkin('2026-12-01T10:00:00Z', 'pending'),
        checkin('2026-12-01T10:00:00Z', 'Approved'),
        checkin('2026-12-01T10:00:00Z', 7),
        record({ checkin_time: '2026-12-01T10:00:00Z' }),
        checkin('2026-12-01T10:00:00Z', 'rejected'),
        checkin('2026-12-01T25:00:00Z'),
        checkin('ontem'),
        record({ checkin_time: '2026-12-01T10:00:00Z', status: 'approved', class_name: 5 }),
        record({ status: 'approved' }),
        'approved',
        null,
      ],
      { week: { approved: 1, pending: 4 }, month: { approved: 1, pending: 4 } },
    ],
    [
      'a record after today counts in its week, month and year',
      WEDNESDAY,
      approved('2026-12-05T10:00:00Z', '2026-12-20T10:00:00Z', '2027-01-05T10:00:00Z'),
      {
        week: { approved: 1, pending: 0 },
        month: { approved: 2, pending: 0 },
        year: { approved: 2, pending: 0 },
      },
    ],
    [
      'the unfinished week does not break the streak',
      WEDNESDAY,
      approved('2026-11-27', '2026-11-16', '2026-11-09'),
      { streak: 3, bestStreak: 3 },
    ],
    [
      'this week joins the streak once it has an approved class',
      WEDNESDAY,
      approved('2026-12-02', '2026-11-27', '2026-11-16', '2026-11-09'),
      { streak: 4, bestStreak: 4 },
    ],
    [
      'a week without an approved class breaks the streak',
      WEDNESDAY,
      [...approved('2026-12-01', '2026-11-23', '2026-11-09'), ...pending('2026-11-16')],
      { streak: 2, bestStreak: 2 },
    ],
    [
      'a pending class this week neither ends nor extends the streak',
      WEDNESDAY,
      [...approved('2026-11-24'), ...pending('2026-12-01')],
      { streak: 1, bestStreak: 1 },
    ],
    [
      'nothing approved this week or last: no streak, the best run stays',
      WEDNESDAY,
      approved('2026-11-17'),
      { streak: 0, bestStreak: 1 },
    ],
    [
      'the longest run lies anywhere in the history, across a year',
      WEDNESDAY,
      approved(
        '2026-11-30',
        '2026-11-23',
        '2025-12-22',
        '2025-12-29',
        '2026-01-07',
        '2026-01-12',
        '2026-01-18',
        '2026-01-25',
        '2026-02-02',
      ),
      { streak: 2, bestStreak: 5 },
    ],
    ['no records', WEDNESDAY, [], { streak: 0, bestStreak: 0, week: { approved: 0, pending: 0 } }],
  ])('%s', (_name, today, records, expected) => {
    // `lastBars` is no field of `Progress`, so left in `counts` it would make the match below
    // fail.
    const { lastBars, ...counts } = expected;
    const progress = countProgress(records, day(today));
    // `toMatchObject` ignores fields the case does not name, so an omitted count is unchecked, not
    // expected to be zero.
    expect(progress).toMatchObject(counts);
    if (lastBars !== undefined) {
      // `weeks` runs oldest first, so the pairs come out as last week, then this week.
      const bars = progress.weeks.slice(-2).map((bar) => [bar.approved, bar.pending]);
      expect(bars).toEqual(lastBars);
    }
  });

  it('draws twelve weeks, oldest first, empty ones included, and nothing before them', () => {
    // The chart starts 11 weeks (77 days) before Monday 30 November, on 14 September, and ends
    // before 7 December. The first two times and the last two sit a minute apart on either side of
    // those edges. 14, 15 and 18 October share Monday 12 October, 28 days after the start, so they
    // land in bar 28 / 7 = 4.
    const records = [
      ...approved('2026-09-13T23:59:00Z', '2026-09-14T00:00:00Z', '2026-10-14', '2026-10-15'),
      ...pending('2026-10-18T23:00:00Z', '2026-12-06T23:59:00Z'),
      ...approved('2026-12-07T00:00:00Z'),
    ];
    const { weeks } = countProgress(records, day(WEDNESDAY));
    // Comparing the whole list also fixes the number of bars, their order and each `firstDay`.
    expect(weeks.map((bar) => [formatDayMonth(bar.firstDay), bar.approved, bar.pending])).toEqual([
      ['14/09', 1, 0],
      ['21/09', 0, 0],
      ['28/09', 0, 0],
      ['05/10', 0, 0],
      ['12/10', 2, 1],
      ['19/10', 0, 0],
      ['26/10', 0, 0],
      ['02/11', 0, 0],
      ['09/11', 0, 0],
      ['16/11', 0, 0],
      ['23/11', 0, 0],
      ['30/11', 0, 1],
    ]);
  });

  it('counts approved classes from a graduation day in the middle of a week on', () => {
    // 24 and 25 November lie in the same week, so counting by week would give a wrong answer here.
    // 22:00-03:00 on the 24th is 01:00 UTC on the 25th and counts, which makes four with the 25th,
    // the 26th and 1 December.
    const records = [
      ...approved('2026-11-24T23:59:00Z', '2026-11-25T00:00:00Z', '2026-11-26', '2026-12-01'),
      ...approved('2026-11-24T22:00:00-03:00'),
      ...pending('2026-11-25'),
      checkin('2026-11-27', 'rejected'),
    ];
    const progress = countProgress(records, day(WEDNESDAY));
    expect(approvedSince(progress, day('2026-11-25'))).toBe(4);
    // The latest approved class is on 1 December, so nothing is left from the 2nd on.
    expect(approvedSince(progress, day('2026-12-02'))).toBe(0);
  });
});

describe('day numbers', () => {
  // The range holds leap centuries (1600, 2000, 2400) and ordinary ones such as 1900, and the days
  // before 1970 have negative numbers. Day -4, a Sunday, gives a remainder of -1, which `mondayOf`
  // turns into 6, so its Monday is day -10.
  it('agree with the calendar from 1600 to 2400, and find each Monday', () => {
    // Wrong dates are gathered and compared once, so a failure lists them all.
    const mismatches: string[] = [];
    for (let days = dayNumber(1600, 1, 1); days <= dayNumber(2400, 12, 31); days += 1) {
      // UTC days all last 86,400,000 ms, so this is midnight UTC and must be read with the UTC
      // getters.
      const date = new Date(days * 86_400_000);
      const expected = {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
      };
      const actual = calendarDate(days);
      const monday = new Date(mondayOf(days) * 86_400_000);
      // The weekday alone would also accept the Monday of an earlier week; the distance below 7
      // rules that out.
      const mondayOk = monday.getUTCDay() === 1 && days - mondayOf(days) < 7;
      if (
        actual.year !== expected.year ||
        actual.month !== expected.month ||
        actual.day !== expected.day ||
        dayNumber(expected.year, expected.month, expected.day) !== days ||
        !mondayOk
      ) {
        mismatches.push(date.toISOString());
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('take today as the UTC date of the clock', () => {
    // 23:30-03:00 is 02:30 UTC on the next day, and 00:30+03:00 below is 21:30 UTC on the day
    // before.
    expect(utcDayNumber(new Date('2026-12-02T23:30:00-03:00'))).toBe(day('2026-12-03'));
    expect(utcDayNumber(new Date('2026-12-03T00:30:00+03:00'))).toBe(day('2026-12-02'));
  });
});

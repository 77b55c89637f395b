/**
 * A member's progress, counted from the check-ins the history has loaded: approved and pending
 * classes this week, this month and this year, the weekly streak, the last twelve weeks, and
 * the approved classes on each day (for the count since a graduation).
 *
 * A record counts on the day its card shows (the UTC date of a zoned time, the stated date of
 * one without a zone), and "today" is the UTC date of the device's clock, so a check-in just
 * made always lands in this week. Weeks run Monday to Sunday. Days are counted as whole days
 * since 1 January 1970, without Date objects, so one pass over years of records stays cheap.
 */
import { approvalStateOf } from '../records/approval_state';
import { shownCheckin } from '../records/checkin_record';
import { calendarDate, dayNumber } from '../dates/dates';
import { member, type JsonValue } from '../json/parse_json';

const DAY_MS = 86_400_000;
const CHART_WEEKS = 12;

/** Approved and pending classes of one period. */
export interface ClassCount {
  approved: number;
  pending: number;
}

export interface WeekBar extends ClassCount {
  /** The week's Monday, in days since 1 January 1970. */
  firstDay: number;
}

export interface Progress {
  week: ClassCount;
  month: ClassCount;
  year: ClassCount;
  /** Consecutive weeks with an approved class, ending at this week or, while it has none, last week. */
  streak: number;
  /** The longest such run in the whole history. */
  bestStreak: number;
  /** The last twelve weeks, oldest first, this week last. */
  weeks: WeekBar[];
  /** Approved classes per day (days since 1 January 1970). */
  approvedByDay: ReadonlyMap<number, number>;
}

/** The UTC date of an instant, as a day number. */
export function utcDayNumber(instant: Date): number {
  return Math.floor(instant.getTime() / DAY_MS);
}

/** The Monday of a day's week. 1 January 1970 was a Thursday, three days after its Monday. */
export function mondayOf(days: number): number {
  return days - ((((days + 3) % 7) + 7) % 7);
}

/** "dd/MM" of a day number. */
export function formatDayMonth(days: number): string {
  const { month, day } = calendarDate(days);
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}`;
}

/** The longest run of consecutive numbers in a set, and the run that ends at `end`. */
function runs(weeks: ReadonlySet<number>, end: number): { ending: number; longest: number } {
  let ending = 0;
  for (let week = end; weeks.has(week); week -= 7) ending++;
  let longest = 0;
  for (const week of weeks) {
    // Only a run's first week starts a walk, so each week is visited at most twice.
    if (weeks.has(week - 7)) continue;
    let length = 1;
    while (weeks.has(week + 7 * length)) length++;
    if (length > longest) longest = length;
  }
  return { ending, longest };
}

/** Counts the records in one pass; `today` is a day number (see `utcDayNumber`). */
export function countProgress(records: readonly JsonValue[], today: number): Progress {
  const { year: thisYear, month: thisMonth } = calendarDate(today);
  const yearStart = dayNumber(thisYear, 1, 1);
  const nextYearStart = dayNumber(thisYear + 1, 1, 1);
  const monthStart = dayNumber(thisYear, thisMonth, 1);
  const nextMonthStart = thisMonth === 12 ? nextYearStart : dayNumber(thisYear, thisMonth + 1, 1);
  const weekStart = mondayOf(today);
  const chartStart = weekStart - 7 * (CHART_WEEKS - 1);
  const chartEnd = weekStart + 7;

  const week: ClassCount = { approved: 0, pending: 0 };
  const month: ClassCount = { approved: 0, pending: 0 };
  const year: ClassCount = { approved: 0, pending: 0 };
  const weeks: WeekBar[] = [];
  for (let index = 0; index < CHART_WEEKS; index++) {
    weeks.push({ firstDay: chartStart + 7 * index, approved: 0, pending: 0 });
  }
  const approvedWeeks = new Set<number>();
  const approvedByDay = new Map<number, number>();

  for (const record of records) {
    // A rejected class counts nowhere, whatever its time: its time is never read.
    const state = approvalStateOf(member(record, 'status'));
    if (state === 'rejected') continue;
    const shown = shownCheckin(record);
    if (shown === null) continue;
    const approved = state === 'approved';
    const { time } = shown;
    const day = dayNumber(time.year, time.month, time.day);
    const monday = mondayOf(day);
    const inYear = day >= yearStart && day < nextYearStart;
    const inMonth = inYear && day >= monthStart && day < nextMonthStart;
    const bar = day >= chartStart && day < chartEnd ? weeks[(monday - chartStart) / 7] : undefined;
    if (approved) {
      if (inYear) year.approved++;
      if (inMonth) month.approved++;
      if (monday === weekStart) week.approved++;
      if (bar !== undefined) bar.approved++;
      approvedWeeks.add(monday);
      approvedByDay.set(day, (approvedByDay.get(day) ?? 0) + 1);
    } else {
      if (inYear) year.pending++;
      if (inMonth) month.pending++;
      if (monday === weekStart) week.pending++;
      if (bar !== undefined) bar.pending++;
    }
  }

  const streakEnd = approvedWeeks.has(weekStart) ? weekStart : weekStart - 7;
  const { ending, longest } = runs(approvedWeeks, streakEnd);
  return { week, month, year, streak: ending, bestStreak: longest, weeks, approvedByDay };
}

/** Approved classes on or after `firstDay` (a day number). */
export function approvedSince(progress: Progress, firstDay: number): number {
  let count = 0;
  for (const [day, approved] of progress.approvedByDay) if (day >= firstDay) count += approved;
  return count;
}

/**
 * The report's ready-made ranges. Dates are local calendar days (midnight), as the date picker
 * gives them, and stay within the days the picker offers: 1 January 2020 to today.
 */

export type DatePreset = 'thisMonth' | 'lastMonth' | 'last30Days' | 'thisYear';

export const DATE_PRESETS: readonly { preset: DatePreset; label: string }[] = [
  { preset: 'thisMonth', label: 'Este mês' },
  { preset: 'lastMonth', label: 'Mês passado' },
  { preset: 'last30Days', label: 'Últimos 30 dias' },
  { preset: 'thisYear', label: 'Este ano' },
];

/** The first day either date picker offers. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function withinPickableDays(day: Date, today: Date): Date {
  if (day < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  return day > today ? today : day;
}

export function presetRange(preset: DatePreset, now: Date): { start: Date; end: Date } {
  const today = startOfDay(now);
  const [year, month, day] = [today.getFullYear(), today.getMonth(), today.getDate()];
  const range = {
    thisMonth: { start: new Date(year, month, 1), end: today },
    // Day 0 of this month is the last day of the one before.
    lastMonth: { start: new Date(year, month - 1, 1), end: new Date(year, month, 0) },
    last30Days: { start: new Date(year, month, day - 29), end: today },
    thisYear: { start: new Date(year, 0, 1), end: today },
  }[preset];
  return {
    start: withinPickableDays(range.start, today),
    end: withinPickableDays(range.end, today),
  };
}

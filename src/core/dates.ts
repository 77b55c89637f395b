// PLACEHOLDER API: the dates helper is replacing these bodies.
/** The calendar and clock fields of a parsed ISO-8601 text, as they are shown (UTC for zoned texts). */
export interface DateTimeFields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}
/** Parses an ISO-8601 date or date-time; returns null when the text is not one. */
export function parseIso8601(_text: string): DateTimeFields | null {
  throw new Error('not implemented');
}
/** "dd/MM/yyyy" */
export function formatDayMonthYear(_f: DateTimeFields): string {
  throw new Error('not implemented');
}
/** "HH:mm" */
export function formatHourMinute(_f: DateTimeFields): string {
  throw new Error('not implemented');
}
/** "yyyy-MM-dd" of a local calendar date (a JS Date's local year, month and day). */
export function formatIsoDay(_date: Date): string {
  throw new Error('not implemented');
}
/** "dd/MM/yyyy" of a local calendar date (a JS Date's local year, month and day). */
export function formatLocalDayMonthYear(_date: Date): string {
  throw new Error('not implemented');
}
/** Fixed-point with exactly `digits` decimals; bigint or number. */
export function toFixedPoint(_value: number | bigint, _digits: number): string {
  throw new Error('not implemented');
}

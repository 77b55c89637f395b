/**
 * Dates and times as the back-end writes them and as the screens show them. Everything here is
 * computed with UTC arithmetic (`Date.UTC`, `getUTC*`), so the device's time zone never shifts a
 * shown date; only the two helpers for date-picker dates read a Date's local fields, on purpose.
 */
import { TypedFailure } from './failure_words';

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

// Extended form (2024-03-05T18:07:00.123-03:00) and basic form (20240305T180700Z). The time may
// follow a "T" or a space; seconds, fraction and zone are optional. A zone needs a time.
const ZONE = '(Z|z|[+-]\\d{2}(?::?\\d{2})?)';
const EXTENDED = new RegExp(
  `^(\\d{4})-(\\d{2})-(\\d{2})(?:[T ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?${ZONE}?)?$`,
);
const BASIC = new RegExp(
  `^(\\d{4})(\\d{2})(\\d{2})(?:[T ](\\d{2})(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?${ZONE}?)?$`,
);

const MINUTE_MS = 60_000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Minutes east of UTC, or null for an offset out of range; 0 for "Z". */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  const total = hours * 60 + minutes;
  return zone.startsWith('-') ? -total : total;
}

/** Parses an ISO-8601 date or date-time; returns null when the text is not one. */
export function parseIso8601(text: string): DateTimeFields | null {
  const match = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Milliseconds from the first three fraction digits; finer digits are dropped, not rounded,
  // so a time never moves into the next second (or day).
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const fields: DateTimeFields = { year, month, day, hour, minute, second, millisecond };
  if (zone === undefined) return fields;
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  return offset === 0 ? fields : shiftMinutes(fields, -offset);
}

function shiftMinutes(f: DateTimeFields, minutes: number): DateTimeFields {
  // Date.UTC maps years 0..99 to 1900..1999, so set the full year explicitly.
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  const shifted = new Date(date.getTime() + minutes * MINUTE_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "dd/MM/yyyy" */
export function formatDayMonthYear(f: DateTimeFields): string {
  return `${pad(f.day, 2)}/${pad(f.month, 2)}/${pad(f.year, 4)}`;
}

/** "HH:mm" */
export function formatHourMinute(f: DateTimeFields): string {
  return `${pad(f.hour, 2)}:${pad(f.minute, 2)}`;
}

function localDay(date: Date): { year: number; month: number; day: number } {
  // An invalid Date would otherwise become "NaN-NaN-NaN" and be sent to the back-end.
  if (Number.isNaN(date.getTime())) throw new TypedFailure('invalidDate', 'Invalid date');
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "yyyy-MM-dd" of a local calendar date (a JS Date's local year, month and day). */
export function formatIsoDay(date: Date): string {
  const { year, month, day } = localDay(date);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** "dd/MM/yyyy" of a local calendar date (a JS Date's local year, month and day). */
export function formatLocalDayMonthYear(date: Date): string {
  const { year, month, day } = localDay(date);
  return `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
}

/** Fixed-point with exactly `digits` decimals; bigint or number. */
export function toFixedPoint(value: number | bigint, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`Unsupported number of decimals: ${digits}`);
  }
  const decimals = digits === 0 ? '' : '.' + '0'.repeat(digits);
  if (typeof value === 'bigint') {
    return (value < 0n ? '-' + String(-value) : String(value)) + decimals;
  }
  // toFixed rounds the exact binary value to nearest but switches to exponent form from 1e21 up,
  // where every double is an integer anyway.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return toFixedPoint(BigInt(value), digits);
  return value.toFixed(digits);
}

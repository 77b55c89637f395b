/**
 * Dates and times as the back-end writes them and as the screens show them. Everything here is
 * computed with UTC arithmetic (`Date.UTC`, `getUTC*`), so the device's time zone never shifts a
 * shown date; only the two helpers for date-picker dates read a Date's local fields, on purpose.
 */
import { TypedFailure } from '../failures/failure_words';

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

/** The number written by the two digits at `at`, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/**
 * The form back-ends write nearly always, "2024-03-05T18:07:00" with "Z" or "-03:00" or no zone,
 * read character by character: a history of years is parsed when it arrives, and this costs a
 * fraction of the expressions. Anything else is left to them (undefined).
 */
function parseCommonForm(text: string): DateTimeFields | null | undefined {
  const length = text.length;
  if (length !== 19 && length !== 20 && length !== 25) return undefined;
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    (separator !== 84 && separator !== 32) || // T or space
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (Math.min(century, yearOfCentury, month, day, hour, minute, second) < 0) return undefined;
  let zone: string | undefined;
  if (length === 20) {
    zone = text[19];
    if (zone !== 'Z' && zone !== 'z') return undefined;
  } else if (length === 25) {
    const sign = text[19];
    if ((sign !== '+' && sign !== '-') || text.charCodeAt(22) !== 58) return undefined;
    if (twoDigits(text, 20) < 0 || twoDigits(text, 23) < 0) return undefined;
    zone = text.slice(19);
  }
  return checkedFields(century * 100 + yearOfCentury, month, day, hour, minute, second, 0, zone);
}

/** Parses an ISO-8601 date or date-time; returns null when the text is not one. */
export function parseIso8601(text: string): DateTimeFields | null {
  const common = parseCommonForm(text);
  if (common !== undefined) return common;
  const match = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  // Milliseconds from the first three fraction digits; finer digits are dropped, not rounded,
  // so a time never moves into the next second (or day).
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  return checkedFields(
    Number(y),
    Number(mo),
    Number(d),
    h === undefined ? 0 : Number(h),
    mi === undefined ? 0 : Number(mi),
    s === undefined ? 0 : Number(s),
    millisecond,
    zone,
  );
}

/** The fields of a written date and time when they make one, in UTC for a zoned text. */
function checkedFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  zone: string | undefined,
): DateTimeFields | null {
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const fields: DateTimeFields = { year, month, day, hour, minute, second, millisecond };
  if (zone === undefined) return fields;
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  return offset === 0 ? fields : shiftMinutes(fields, -offset);
}

/** Days since 1 January 1970 of a proleptic Gregorian date (any year, negative ones too). */
export function dayNumber(year: number, month: number, day: number): number {
  // Counted from 1 March, so the leap day ends its year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The calendar date of a day number. */
export function calendarDate(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const DAY_MINUTES = 24 * 60;

/** Moves the fields by whole minutes, in calendar arithmetic (no Date, so no year mapping). */
function shiftMinutes(f: DateTimeFields, minutes: number): DateTimeFields {
  const ofDay = f.hour * 60 + f.minute + minutes;
  // Most offsets keep the day: only the clock moves.
  if (ofDay >= 0 && ofDay < DAY_MINUTES) {
    return { ...f, hour: Math.floor(ofDay / 60), minute: ofDay % 60 };
  }
  const days = dayNumber(f.year, f.month, f.day) + Math.floor(ofDay / DAY_MINUTES);
  const minuteOfDay = ofDay - Math.floor(ofDay / DAY_MINUTES) * DAY_MINUTES;
  const { year, month, day } = calendarDate(days);
  return {
    year,
    month,
    day,
    hour: Math.floor(minuteOfDay / 60),
    minute: minuteOfDay % 60,
    second: f.second,
    millisecond: f.millisecond,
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

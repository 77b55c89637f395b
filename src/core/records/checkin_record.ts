/**
 * Which check-in records can be shown as a card, and the date and time a card shows. The
 * history's cards and the member's progress both read a record through here, so a record counts
 * on exactly the day its card shows, and a record shown as "Registro inválido" counts nowhere.
 */
import { parseIso8601, type DateTimeFields } from '../dates/dates';
import { isJsonObject, member, type JsonValue } from '../json/parse_json';

export function dateTimeOf(value: JsonValue | undefined): DateTimeFields | null {
  return typeof value === 'string' ? parseIso8601(value) : null;
}

/** A present `class_name` must be a text; an absent or null one reads as "Aula". */
export function classNameOf(record: JsonValue): string | null {
  const className = member(record, 'class_name');
  if (className === undefined || className === null) return 'Aula';
  return typeof className === 'string' ? className : null;
}

/** The parts of a check-in that decide whether it has a card: its shown time and its title. */
export interface ShownCheckin {
  /** The calendar and clock fields the card shows (UTC for a zoned text). */
  time: DateTimeFields;
  title: string;
}

/** The record's shown time and title, or null when its card is "Registro inválido". */
export function shownCheckin(record: JsonValue | undefined): ShownCheckin | null {
  if (!isJsonObject(record)) return null;
  const time = dateTimeOf(member(record, 'checkin_time'));
  const title = classNameOf(record);
  if (time === null || title === null) return null;
  return { time, title };
}

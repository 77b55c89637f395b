/**
 * A member's last graduation as the device keeps it: the day ("yyyy-MM-dd") and an optional goal
 * of approved classes. All members who signed in on the device share one JSON object, from
 * e-mail to graduation, which holds at most `MAX_MEMBERS`, the least recently saved dropped. An
 * entry this version cannot read is that member's problem only: it is kept as it was written.
 */
import { dayNumber, parseIso8601 } from '../dates/dates';

export interface Graduation {
  /** "yyyy-MM-dd", a calendar date. */
  date: string;
  /** Approved classes wanted since that day, 1 to 999; null for none. */
  goal: number | null;
}

export const MAX_MEMBERS = 20;
const MIN_GOAL = 1;
const MAX_GOAL = 999;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The day number of a "yyyy-MM-dd" text, or null when it is not a real date. */
export function isoDayNumber(text: string): number | null {
  const day = ISO_DAY.test(text) ? parseIso8601(text) : null;
  return day === null ? null : dayNumber(day.year, day.month, day.day);
}

function isValidGoal(goal: number): boolean {
  return Number.isInteger(goal) && goal >= MIN_GOAL && goal <= MAX_GOAL;
}

/**
 * The goal as a member typed it: null when left empty, the number when the text is a whole
 * number from 1 to 999 (spaces around it aside), else 'invalid': nothing typed is dropped to
 * make a number of it ("10.5" is not 105).
 */
export function readGoal(text: string): number | null | 'invalid' {
  const typed = text.trim();
  if (typed === '') return null;
  if (!/^[0-9]+$/.test(typed)) return 'invalid';
  const goal = Number(typed);
  return isValidGoal(goal) ? goal : 'invalid';
}

function asGraduation(value: unknown): Graduation | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { date, goal } = value as Record<string, unknown>;
  if (typeof date !== 'string' || isoDayNumber(date) === null) return null;
  if (goal === null || goal === undefined) return { date, goal: null };
  return typeof goal === 'number' && isValidGoal(goal) ? { date, goal } : null;
}

/** Thrown when the stored text, or one member's entry in it, is not what it should be. */
class UnreadableGraduations extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'UnreadableGraduations';
  }
}

/**
 * One member's entry as it is stored: its JSON text, exactly, and the graduation it reads as, or
 * null when it cannot be read (a goal or a date this version refuses, perhaps written by a later
 * one). The text is written back unchanged, so an entry this version cannot read is never lost.
 */
interface BookEntry {
  text: string;
  graduation: Graduation | null;
}

/** The members' entries in the order they were saved, least recent first. */
export type GraduationBook = Map<string, BookEntry>;

const JSON_SPACE = ' \t\n\r';

function skipSpace(text: string, at: number): number {
  while (at < text.length && JSON_SPACE.includes(text.charAt(at))) at++;
  return at;
}

/** Where the JSON string that opens at `at` ends (just past its closing quote). */
function endOfString(text: string, at: number): number {
  let next = at + 1;
  while (text.charAt(next) !== '"') next += text.charAt(next) === '\\' ? 2 : 1;
  return next + 1;
}

/** Where the JSON value that starts at `at` ends; the text is known to be valid JSON. */
function endOfValue(text: string, at: number): number {
  const first = text.charAt(at);
  if (first === '"') return endOfString(text, at);
  let next = at;
  if (first === '{' || first === '[') {
    let depth = 0;
    do {
      const char = text.charAt(next);
      if (char === '"') {
        next = endOfString(text, next);
        continue;
      }
      if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') depth--;
      next++;
    } while (depth > 0);
    return next;
  }
  while (next < text.length && !`,}]${JSON_SPACE}`.includes(text.charAt(next))) next++;
  return next;
}

/** Each member of a valid JSON object's text, with its value's text exactly as written. */
function memberTexts(text: string): [string, string][] {
  const members: [string, string][] = [];
  let at = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    at = skipSpace(text, at);
    if (text.charAt(at) === '}') return members;
    const keyEnd = endOfString(text, at);
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1); // past ":"
    const valueEnd = endOfValue(text, valueStart);
    members.push([key, text.slice(valueStart, valueEnd)]);
    at = skipSpace(text, valueEnd);
    if (text.charAt(at) === ',') at++;
  }
}

/**
 * Reads the stored text (null when there is none). Fails only when it is not JSON or not a JSON
 * object; an entry that cannot be read is kept as it is, and fails only its own member's read.
 */
export function readGraduationBook(text: string | null): GraduationBook {
  const book: GraduationBook = new Map();
  if (text === null) return book;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableGraduations('o texto guardado não é JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UnreadableGraduations('o texto guardado não é um objeto');
  }
  // The text keeps the order of saving. A key written twice reads as its last value, as in any
  // JSON reader, in the place of its first.
  for (const [email, valueText] of memberTexts(text)) {
    book.set(email, { text: valueText, graduation: asGraduation(JSON.parse(valueText)) });
  }
  return book;
}

/** `email`'s graduation, or null when none is kept; fails when their own entry cannot be read. */
export function graduationOf(book: GraduationBook, email: string): Graduation | null {
  const entry = book.get(email);
  if (entry === undefined) return null;
  if (entry.graduation === null) {
    throw new UnreadableGraduations('a graduação guardada deste membro é inválida');
  }
  return entry.graduation;
}

/**
 * The book with `email`'s graduation saved last, or removed when `graduation` is null. Every other
 * entry stays as it was stored; beyond `MAX_MEMBERS`, unreadable entries go first, as if saved
 * before any other, then the least recently saved.
 */
export function withGraduation(
  book: GraduationBook,
  email: string,
  graduation: Graduation | null,
): GraduationBook {
  const next = new Map(book);
  next.delete(email);
  if (graduation !== null) {
    const kept = { date: graduation.date, goal: graduation.goal };
    next.set(email, { text: JSON.stringify(kept), graduation: kept });
  }
  while (next.size > MAX_MEMBERS) {
    const unreadable = [...next].find(([, entry]) => entry.graduation === null);
    const dropped = unreadable?.[0] ?? next.keys().next().value;
    if (dropped === undefined) break;
    next.delete(dropped);
  }
  return next;
}

export function writeGraduationBook(book: GraduationBook): string {
  const members = [...book].map(([email, entry]) => `${JSON.stringify(email)}:${entry.text}`);
  return `{${members.join(',')}}`;
}

/**
 * A member's last graduation as the device keeps it: the day ("yyyy-MM-dd") and an optional goal
 * of approved classes. All members who signed in on the device share one JSON object, from
 * e-mail to graduation, which holds at most `MAX_MEMBERS`, the least recently saved dropped.
 */
import { dayNumber, parseIso8601 } from './dates';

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

export function isValidGoal(goal: number): boolean {
  return Number.isInteger(goal) && goal >= MIN_GOAL && goal <= MAX_GOAL;
}

function asGraduation(value: unknown): Graduation | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { date, goal } = value as Record<string, unknown>;
  if (typeof date !== 'string' || isoDayNumber(date) === null) return null;
  if (goal === null || goal === undefined) return { date, goal: null };
  return typeof goal === 'number' && isValidGoal(goal) ? { date, goal } : null;
}

/** Thrown when the stored text is not the object of graduations it should be. */
class UnreadableGraduations extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'UnreadableGraduations';
  }
}

/** The members' graduations in the order they were saved, least recent first. */
export type GraduationBook = Map<string, Graduation>;

/** Reads the stored text (null when there is none); fails on anything but the expected object. */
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
  // The text keeps the order of saving; only a key that reads as an array index would move,
  // and an e-mail never does.
  for (const [email, value] of Object.entries(parsed as Record<string, unknown>)) {
    const graduation = asGraduation(value);
    if (graduation === null) throw new UnreadableGraduations('uma graduação guardada é inválida');
    book.set(email, graduation);
  }
  return book;
}

/** The book with `email`'s graduation saved last, or removed when `graduation` is null. */
export function withGraduation(
  book: GraduationBook,
  email: string,
  graduation: Graduation | null,
): GraduationBook {
  const next = new Map(book);
  next.delete(email);
  if (graduation !== null) next.set(email, { date: graduation.date, goal: graduation.goal });
  while (next.size > MAX_MEMBERS) {
    const oldest = next.keys().next().value;
    if (oldest === undefined) break;
    next.delete(oldest);
  }
  return next;
}

export function writeGraduationBook(book: GraduationBook): string {
  return JSON.stringify(Object.fromEntries(book));
}

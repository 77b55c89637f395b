/**
 * The checks on a JSON text that the fast path (json_native.ts) runs after JSON.parse took it:
 * whether a number may be written in a form that the walk over the engine's value cannot see, and,
 * on an engine whose JSON.parse is lenient (json_leniency.ts), whether a number breaks the
 * grammar. Each looks only at the characters around a "." or a "-0" found with indexOf; inside a
 * string such characters mostly stand between others that no number token has beside them
 * ("2024-03-05T18:00:00.123-03:00"), and where they do not ("Nível 1. Básico"), a look back at
 * the characters before (stringProof) mostly shows that they stand inside a string. What it
 * cannot tell stays in doubt: a false alarm, which costs the exact reader's time and never a value.
 */
import { isDigit, numberEndsAt, stringProof } from './number_text';

/** Decimals with at most this many digits in all are never rounded to an integral double. */
const SAFE_DECIMAL_DIGITS = 15;

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const MINUS = 0x2d;
const PLUS = 0x2b;
const COLON = 0x3a;

function digitsOf(n: number): number {
  return n < 10 ? 1 : Math.floor(Math.log10(n)) + 1;
}

/** Whether a number token may hold `code` right before a "." without a digit there. */
function signBeforeDot(code: number): boolean {
  return code === MINUS || code === PLUS;
}

/** Whether the characters from `pos` on may go on a number token whose "." has no digit after. */
function mayEndBareDot(text: string, pos: number): boolean {
  const c = text.charCodeAt(pos);
  return numberEndsAt(text, pos) || c === MINUS || c === PLUS;
}

/**
 * Whether the text may hold a number that the engine read but the exact reader would read
 * otherwise, judged at each ".":
 * - with `largest` at 0 or above (the largest integral magnitude the walk met), a fraction that
 *   may have become an integral double. With at most SAFE_DECIMAL_DIGITS digits and a nonzero one
 *   in the fraction it cannot: the distance to the next integer is then larger than half the
 *   spacing of doubles there. A fraction that became the integer n has at least 16 - digits(n)
 *   digits after the point, and n is no larger than `largest`, so shorter fractions need no
 *   closer look;
 * - with `bareDots`, a "." that lacks a digit on either side and stands where a number token may
 *   hold it: after a digit and before what may follow a number, or after a sign.
 */
export function fractionsInDoubt(text: string, largest: number, bareDots: boolean): boolean {
  const integral = largest >= 0;
  const closerLookFrom = Math.max(1, SAFE_DECIMAL_DIGITS + 1 - digitsOf(largest));
  const insideString = stringProof(text);
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    // Most dots stand between two digits. The comparisons are written out here rather than
    // called: a call costs more than they do on the phone's engine.
    const before = text.charCodeAt(dot - 1);
    if (!(before >= DIGIT_0 && before <= DIGIT_9)) {
      if (bareDots && signBeforeDot(before) && !insideString(dot)) return true;
      continue;
    }
    const after = text.charCodeAt(dot + 1);
    if (!(after >= DIGIT_0 && after <= DIGIT_9)) {
      if (bareDots && mayEndBareDot(text, dot + 1) && !insideString(dot)) return true;
      continue;
    }
    if (!integral) continue;
    // Most fractions neither start with a zero nor reach the length that needs a closer look:
    // two characters tell, before any loop over the digits.
    if (after !== DIGIT_0 && !isDigit(text.charCodeAt(dot + closerLookFrom))) continue;
    let end = dot + 1;
    let nonzero = false;
    for (let c = after; isDigit(c); c = text.charCodeAt(++end)) {
      if (c !== DIGIT_0) nonzero = true;
    }
    if (!numberEndsAt(text, end)) continue;
    if (!nonzero) {
      if (!insideString(dot)) return true;
    } else if (end - dot - 1 >= closerLookFrom) {
      let start = dot - 1;
      while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
      if (Number.isInteger(Number(text.slice(start, end))) && !insideString(dot)) return true;
    }
  }
  return false;
}

/**
 * Whether a number token may start at `pos`: at 0, or after "[", ",", white space or a ":" that
 * no digit stands before (a member's colon follows its name's closing quote or white space; the
 * colons of a time of day, "18:05", follow a digit).
 */
function tokenMayStartAt(text: string, pos: number): boolean {
  if (pos === 0) return true;
  const c = text.charCodeAt(pos - 1);
  if (c === COLON) return !isDigit(text.charCodeAt(pos - 2));
  return c === 0x5b || c === 0x2c || c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function zeroThenDigitFound(text: string, zero: string): boolean {
  const insideString = stringProof(text);
  for (let at = text.indexOf(zero); at >= 0; at = text.indexOf(zero, at + 1)) {
    // In a reply "-0" and "0" stand mostly in dates and times, after a digit: the character
    // before tells at once, compared here rather than in a call, which costs more than the
    // comparison on the phone's engine.
    const before = text.charCodeAt(at - 1);
    if (before >= DIGIT_0 && before <= DIGIT_9) continue;
    if (
      tokenMayStartAt(text, at) &&
      isDigit(text.charCodeAt(at + zero.length)) &&
      !insideString(at)
    ) {
      return true;
    }
  }
  return false;
}

/**
 * Whether a number token may start with "-0" followed by a digit, and with `unsigned`, with "0"
 * followed by a digit as well.
 */
export function leadingZeroInDoubt(text: string, unsigned: boolean): boolean {
  return zeroThenDigitFound(text, '-0') || (unsigned && zeroThenDigitFound(text, '0'));
}

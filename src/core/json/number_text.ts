/** What the checks on a JSON text look for around a number, character by character. */

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

export function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/** Whether a number token may end at `pos`: what follows a number in a valid text. */
export function numberEndsAt(text: string, pos: number): boolean {
  if (pos >= text.length) return true;
  const c = text.charCodeAt(pos);
  // , ] } space tab LF CR, and the exponent that follows a fraction
  return (
    c === 0x2c ||
    c === 0x5d ||
    c === 0x7d ||
    c === 0x20 ||
    c === 0x09 ||
    c === 0x0a ||
    c === 0x0d ||
    c === 0x65 ||
    c === 0x45
  );
}

/** Whether the "e" or "E" at `letter` may be the exponent of a number token. */
export function isExponentAt(text: string, letter: number): boolean {
  if (!isDigit(text.charCodeAt(letter - 1))) return false;
  let end = letter + 1;
  const sign = text.charCodeAt(end);
  if (sign === 0x2b || sign === 0x2d) end++;
  const digitsFrom = end;
  while (isDigit(text.charCodeAt(end))) end++;
  return end > digitsFrom && numberEndsAt(text, end);
}

const QUOTE = 0x22;

/**
 * Whether `code` may stand outside the strings of a text that JSON.parse took: white space, the
 * punctuation, what a number is written with (a lenient engine's too) and the letters of true,
 * false and null. Anything else stands inside a string.
 */
function mayStandOutsideStrings(code: number): boolean {
  if (code >= DIGIT_0 && code <= DIGIT_9) return true;
  switch (code) {
    case 0x20: // space, tab, LF, CR
    case 0x09:
    case 0x0a:
    case 0x0d:
    case 0x2c: // , : [ ] { }
    case 0x3a:
    case 0x5b:
    case 0x5d:
    case 0x7b:
    case 0x7d:
    case 0x2b: // + - . e E
    case 0x2d:
    case 0x2e:
    case 0x65:
    case 0x45:
    case 0x74: // t r u f a l s n
    case 0x72:
    case 0x75:
    case 0x66:
    case 0x61:
    case 0x6c:
    case 0x73:
    case 0x6e:
      return true;
    default:
      return false;
  }
}

/**
 * A test, for a text that JSON.parse took, of whether a position is proven to lie inside a string:
 * the checks' false alarms ("Nível 1. Básico", "Muay Thai -01") are put down with it. Outside the
 * strings, everything after a string's closing quote may stand outside strings; so a character
 * that may not, with no quote between it and the position, puts the position inside the string
 * that holds that character. Where the look back meets a quote first, nothing is proven. The test
 * remembers the last position it proved, and stops there: a quote-free stretch from there on lies
 * in the same string. Asked about positions in increasing order, it looks at each character once.
 */
export function stringProof(text: string): (pos: number) => boolean {
  let provenInside = -1;
  return (pos) => {
    for (let i = pos - 1; i >= 0; i--) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) return false;
      if (i === provenInside || !mayStandOutsideStrings(c)) {
        provenInside = pos;
        return true;
      }
    }
    return false;
  };
}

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

/**
 * Whether a JSON text may hold a number with an exponent, for the phone's engine: each "e" and
 * "E" found with indexOf, and a look at its neighbours. A regular expression over the whole text
 * costs as much as JSON.parse itself there. The browser build carries json_exponent.web.ts.
 */
import { isDigit, isExponentAt } from './json_number_text';

function hasExponentWith(text: string, letter: string): boolean {
  for (let e = text.indexOf(letter); e >= 0; e = text.indexOf(letter, e + 1)) {
    // Most letters stand in words: the character before tells at once.
    if (isDigit(text.charCodeAt(e - 1)) && isExponentAt(text, e)) return true;
  }
  return false;
}

export function hasExponent(text: string): boolean {
  return hasExponentWith(text, 'e') || hasExponentWith(text, 'E');
}

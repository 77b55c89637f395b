/**
 * Whether a JSON text may hold a number with an exponent, for the phone's engine: each "e" and
 * "E" found with indexOf, and a look at its neighbours. A regular expression over the whole text
 * costs as much as JSON.parse itself there. The browser build carries json_exponent.web.ts.
 */
import { isExponentAt, stringProof } from './number_text';

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

function hasExponentWith(text: string, letter: string): boolean {
  let insideString: ((pos: number) => boolean) | undefined;
  for (let e = text.indexOf(letter); e >= 0; e = text.indexOf(letter, e + 1)) {
    // Most letters stand in words: the character before tells at once, compared here rather than
    // in a call, which costs more than the comparison on the phone's engine.
    const before = text.charCodeAt(e - 1);
    if (before >= DIGIT_0 && before <= DIGIT_9 && isExponentAt(text, e)) {
      insideString ??= stringProof(text);
      if (!insideString(e)) return true;
    }
  }
  return false;
}

export function hasExponent(text: string): boolean {
  return hasExponentWith(text, 'e') || hasExponentWith(text, 'E');
}

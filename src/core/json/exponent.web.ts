/**
 * Whether a JSON text may hold a number with an exponent, for the browser's engine: its regular
 * expressions skip ahead to the few letters that a sign or a digit follows, about twice as fast
 * as stopping at every "e" of every word. The phone's build carries json_exponent.ts.
 */
import { isExponentAt, stringProof } from './number_text';

const LETTER_BEFORE_DIGITS = /[eE][-+0-9]/g;

export function hasExponent(text: string): boolean {
  let insideString: ((pos: number) => boolean) | undefined;
  LETTER_BEFORE_DIGITS.lastIndex = 0;
  while (LETTER_BEFORE_DIGITS.test(text)) {
    const letter = LETTER_BEFORE_DIGITS.lastIndex - 2;
    if (isExponentAt(text, letter)) {
      insideString ??= stringProof(text);
      if (!insideString(letter)) return true;
    }
    LETTER_BEFORE_DIGITS.lastIndex = letter + 1;
  }
  return false;
}

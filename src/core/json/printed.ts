/**
 * The printed form of a value, as the screens show one: texts unquoted, null as "null", arrays in
 * brackets, objects in braces, integral doubles with ".0".
 */
import { serialize, type Style } from './walk';
import type { JsonValue } from './value';

/** Printed form of a double: shortest round-trip text, integral values with ".0". */
function printedDouble(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // String() already switches to exponent form below 1e-6 and from 1e21 up.
  return Number.isInteger(n) && !text.includes('e') ? text + '.0' : text;
}

export function printedScalar(value: null | boolean | bigint | number): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return printedDouble(value);
  return String(value);
}

const PRINTED: Style = {
  text: (s) => s,
  scalar: printedScalar,
  separator: ', ',
  colon: ': ',
};

/** The printed form: texts unquoted, null as "null", arrays in brackets, objects in braces. Undefined (absent) prints as "null". */
export function printed(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return serialize(value, PRINTED);
}

/**
 * Every way a reply can be read, for the tests that must hold on each: the exact reader alone, and
 * JSON.parse where it provably reads the same value, with its objects as ordered maps (the
 * phone's build) or kept behind records (the browser's).
 */
import { readExact, type JsonValue } from '../../core/json/parse_json';
import { readNative } from '../../core/json/native_path';

export const readers: [string, (text: string) => JsonValue][] = [
  ['the exact reader', readExact],
  ['JSON.parse with maps where it can', (text) => readNative(text, false) ?? readExact(text)],
  ['JSON.parse with records where it can', (text) => readNative(text, true) ?? readExact(text)],
];

export const objectForms: [string, boolean][] = [
  ['maps', false],
  ['records', true],
];

/**
 * Where the rest of the app takes its JSON from: the values and their accessors, reading a reply
 * (the engine's JSON.parse where it provably gives the same value, the exact reader otherwise),
 * the compact text and the printed form.
 */
import { readNative } from './native_path';
import { readExact } from './reader';
import type { JsonValue } from './value';

export { isJsonArray, isJsonObject, member, type JsonObject, type JsonValue } from './value';
export { JsonSyntaxError, readExact } from './reader';
export { JsonWriteError, writeJson } from './writer';
export { printed } from './printed';

/**
 * Parses RFC 8259 JSON text; throws JsonSyntaxError on anything else. The engine's JSON.parse
 * reads it when that provably gives the same value, the exact reader otherwise.
 */
export function parseJson(text: string): JsonValue {
  return readNative(text) ?? readExact(text);
}

/**
 * JSON values as the back-end client holds them. `JSON.parse` alone would lose the difference
 * between 1 and 1.0 (the printed form differs), round 64-bit integers and move integer-like keys
 * to the front, so replies are read into this form by json_reader.ts (exact for every text) or
 * json_native.ts (the engine's JSON.parse, where it provably gives the same value).
 */

/** A decoded JSON value: integers as bigint, other numbers as double, objects as ordered maps. */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
/** Members in the order of the text; a Map has no prototype keys, so `__proto__` is a plain key. */
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value);
}

/** The member `name` of an object; undefined when `obj` is not an object or has no such member. */
export function member(obj: JsonValue | undefined, name: string): JsonValue | undefined {
  return obj instanceof Map ? obj.get(name) : undefined;
}

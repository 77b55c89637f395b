// PLACEHOLDER API: the JSON helper is replacing these bodies.
/** A decoded JSON value: integers as bigint, other numbers as double, objects as ordered maps. */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** Parses RFC 8259 JSON text; throws JsonSyntaxError on anything else. */
export function parseJson(_text: string): JsonValue {
  throw new Error('not implemented');
}
/** Compact JSON text (request bodies); integral doubles keep ".0". */
export function writeJson(_value: JsonValue): string {
  throw new Error('not implemented');
}
/** The printed form: texts unquoted, null as "null", arrays in brackets, objects in braces. Undefined (absent) prints as "null". */
export function printed(_value: JsonValue | undefined): string {
  throw new Error('not implemented');
}
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}
export class JsonSyntaxError extends Error {}

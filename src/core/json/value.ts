/**
 * JSON values as the back-end client holds them. `JSON.parse` alone would lose the difference
 * between 1 and 1.0 (the printed form differs), round 64-bit integers and move integer-like keys
 * to the front, so replies are read into this form by json_reader.ts (exact for every text) or
 * json_native.ts (the engine's JSON.parse, where it provably gives the same value).
 */

/** A decoded JSON value: integers as bigint, other numbers as double, objects as ordered maps. */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
/**
 * Members in the order of the text. A Map (from the exact reader, or built by hand) or a
 * JsonRecord (from the engine's parser); a Map has no prototype keys, so `__proto__` is a plain
 * key in both.
 */
export type JsonObject = Map<string, JsonValue>;

const hasOwn = Object.prototype.hasOwnProperty;

/** A member of a JsonRecord's object as our value: there, every integral number is an integer. */
function memberValue(item: unknown): JsonValue {
  return typeof item === 'number' && item % 1 === 0 ? BigInt(item) : (item as JsonValue);
}

/**
 * An object as the engine's JSON.parse gave it, from a text where that is provably what the
 * exact reader gives: its own keys are the member names in text order, an integral number among
 * its values is an integer (within ±2^53), every object below it is a JsonRecord and every array a
 * finished value. It answers as the ordered map would: a single member costs one property look-up,
 * and the map itself is built only when something asks for more (the names, the entries, a
 * change).
 */
export class JsonRecord implements Map<string, JsonValue> {
  /** The map, once something asked for more than single members; the engine's object until then. */
  private map: Map<string, JsonValue> | undefined = undefined;

  constructor(private readonly source: Record<string, unknown>) {}

  private ordered(): Map<string, JsonValue> {
    if (this.map !== undefined) return this.map;
    const source = this.source;
    const map = new Map<string, JsonValue>();
    // Own keys only: whatever the object prototype may hold by now.
    for (const name of Object.keys(source)) map.set(name, memberValue(source[name]));
    this.map = map;
    return map;
  }

  // An undefined test rather than instanceof: a single look-up is what a card and the progress
  // count ask of each record, thousands of times.
  get(name: string): JsonValue | undefined {
    const map = this.map;
    if (map !== undefined) return map.get(name);
    const source = this.source;
    return hasOwn.call(source, name) ? memberValue(source[name]) : undefined;
  }

  has(name: string): boolean {
    const map = this.map;
    return map !== undefined ? map.has(name) : hasOwn.call(this.source, name);
  }

  get size(): number {
    return this.ordered().size;
  }

  keys(): MapIterator<string> {
    return this.ordered().keys();
  }

  values(): MapIterator<JsonValue> {
    return this.ordered().values();
  }

  entries(): MapIterator<[string, JsonValue]> {
    return this.ordered().entries();
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.ordered().entries();
  }

  forEach(
    callback: (value: JsonValue, key: string, map: Map<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    this.ordered().forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  set(name: string, value: JsonValue): this {
    this.ordered().set(name, value);
    return this;
  }

  delete(name: string): boolean {
    return this.ordered().delete(name);
  }

  clear(): void {
    this.ordered().clear();
  }

  get [Symbol.toStringTag](): string {
    return 'JsonRecord';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof JsonRecord || value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value);
}

/** The member `name` of an object; undefined when `obj` is not an object or has no such member. */
export function member(obj: JsonValue | undefined, name: string): JsonValue | undefined {
  // A reply's objects are records: asked first, one prototype test answers most look-ups.
  if (obj instanceof JsonRecord) return obj.get(name);
  return obj instanceof Map ? obj.get(name) : undefined;
}

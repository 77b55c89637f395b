/**
 * Lets toEqual compare JSON objects by what they mean: a JsonRecord (an object the engine's parser
 * read) equals a Map with the same members in the same order. Jest alone takes objects of two
 * classes for different.
 */
import { isJsonObject, type JsonObject } from '../../core/json/parse_json';

function jsonObjectsEqual(
  this: { equals(a: unknown, b: unknown, testers?: unknown[]): boolean },
  a: unknown,
  b: unknown,
  testers: unknown[],
): boolean | undefined {
  const objects = [a, b].filter((v) => isJsonObject(v as JsonObject));
  if (objects.length < 2 || (a instanceof Map && b instanceof Map)) return undefined;
  const left = [...(a as JsonObject).entries()];
  const right = [...(b as JsonObject).entries()];
  return (
    left.length === right.length &&
    left.every(([name, value], i) => {
      const [otherName, otherValue] = right[i] as [string, unknown];
      return name === otherName && this.equals(value, otherValue, testers);
    })
  );
}

// Jest has had custom equality testers since 29.4; its type package does not declare them yet.
(expect as unknown as { addEqualityTesters(testers: unknown[]): void }).addEqualityTesters([
  jsonObjectsEqual,
]);

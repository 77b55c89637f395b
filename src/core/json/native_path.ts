/**
 * Reading with the engine's own JSON.parse, which is several times faster than our reader, for
 * the texts where its result, turned into our values, is provably the one our reader gives.
 *
 * JSON.parse gives plain objects and doubles. Taking its objects as ordered maps or as records
 * in text order (JsonRecord, which reads their integral numbers as bigint integers), and its
 * arrays with bigint integers, loses nothing unless the text holds one of these, and then the
 * exact reader runs instead:
 * - an integral number written with a fraction or an exponent (1.0, 1e2, -0.0): ours is a
 *   double, while an integral double from JSON.parse must be taken for an integer;
 * - an integer beyond ±(2^53 - 1), which a double does not hold exactly;
 * - a member name the engine moves: integer-like names ("1", "4294967294") come first in an
 *   object's keys, ahead of the text order;
 * - nesting deeper than the walk below allows, or than the engine's parser takes (the phone's
 *   engine gives up at a few hundred levels; ours has no limit).
 * A repeated name keeps its first position and takes its last value in both readers, "__proto__"
 * is an own member of JSON.parse's objects, and lone surrogates pass through both alike.
 *
 * JSON.parse itself proves the syntax only where it is strict. Where it reads numbers that RFC 8259
 * refuses ("[-01]", "[1.]", "[-.5]", "[2.e3]" on the phone's engine; json_leniency.ts learns which
 * at first use), the text's numbers are checked for those forms too, and an engine lenient in a
 * way no check covers gets nothing from here.
 *
 * The checks on the text look only at the characters around each "." and each "-0" (found with
 * indexOf, json_number_proof.ts) and each letter that may start an exponent (json_exponent.ts, in
 * the way each engine finds them fastest); there is no copy of the text and no pass over all of it
 * in our own code.
 */
import { hasExponent } from './exponent';
import { engineLeniency, type Leniency } from './leniency';
import { fractionsInDoubt, leadingZeroInDoubt } from './number_proof';
import { KEEPS_ENGINE_OBJECTS } from './object';
import { JsonRecord, type JsonObject, type JsonValue } from './value';

/** Levels of nesting the walk takes; deeper values are left to the exact reader. */
const MAX_DEPTH = 256;
const MAX_EXACT_INTEGER = Number.MAX_SAFE_INTEGER;

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/** Thrown inside the walk when its result could differ from the exact reader's. */
const DECLINED = new Error('declined');

/** The largest magnitude of an integral number the current walk met; -1 while it met none. */
let largestInteger = -1;

/**
 * Checks an integral number of the walk: within ±(2^53 - 1) it is exact, and noted for the checks
 * on the text. Fractions, and the infinities of an overflowing exponent, stay doubles and never
 * come here.
 */
function checkInteger(n: number): void {
  const magnitude = n < 0 ? -n : n;
  if (magnitude > MAX_EXACT_INTEGER) throw DECLINED;
  if (magnitude > largestInteger) largestInteger = magnitude;
}

/** An integral number as our integer; BigInt(-0) is 0n, as our reader gives for "-0". */
function integerValue(n: number): bigint {
  checkInteger(n);
  return BigInt(n);
}

/** Whether the current walk keeps the engine's objects behind records or builds maps. */
let keepObjects = KEEPS_ENGINE_OBJECTS;

/**
 * Our value for a container of JSON.parse's result, checked all the way down. Arrays are ours
 * as they stand once their integers are bigints and their objects ours. An object becomes a
 * JsonRecord over the engine's own object, its integers left as numbers for the record to turn
 * into bigints when they are read, or an ordered map built here (object.ts says which).
 */
function fromPlain(value: object, depth: number): JsonValue {
  if (depth >= MAX_DEPTH) throw DECLINED;
  if (Array.isArray(value)) {
    // The array is JSON.parse's own, fresh: its elements are replaced in place.
    const items: unknown[] = value;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (typeof item === 'object') {
        if (item === null) continue;
        // A reply is mostly an array of records: each is checked and wrapped right here, which
        // V8 runs faster than the same work one call further down.
        if (keepObjects && !Array.isArray(item)) {
          checkMembers(item as Record<string, unknown>, depth + 1);
          items[i] = new JsonRecord(item as Record<string, unknown>);
        } else items[i] = fromPlain(item, depth + 1);
      } else if (typeof item === 'number' && item % 1 === 0) items[i] = integerValue(item);
    }
    return items as JsonValue[];
  }
  const members = value as Record<string, unknown>;
  if (!keepObjects) return mapOf(members, depth);
  checkMembers(members, depth);
  return new JsonRecord(members);
}

// Integer-like names come first in the engine's order when present, so the first name tells.
function isIntegerLike(firstName: string): boolean {
  const c = firstName.charCodeAt(0);
  return c >= DIGIT_0 && c <= DIGIT_9;
}

/**
 * Checks the engine's object that a record will keep; its objects become records in place. The
 * largest integral magnitude is only noted here, and compared with ±(2^53 - 1) once the walk is
 * done: one comparison per number, none for the fractions. Math.floor, unlike `% 1`, takes an
 * infinity for integral; that is a false alarm only, and sends the text to the exact reader.
 */
function checkMembers(members: Record<string, unknown>, depth: number): void {
  if (depth >= MAX_DEPTH) throw DECLINED;
  let first = true;
  // for...in lists own keys in the engine's order; the prototype was checked to add none.
  for (const name in members) {
    if (first) {
      first = false;
      if (isIntegerLike(name)) throw DECLINED;
    }
    const item = members[name];
    if (typeof item === 'number') {
      const magnitude = item < 0 ? -item : item;
      if (magnitude > largestInteger && Math.floor(magnitude) === magnitude) {
        largestInteger = magnitude;
      }
    } else if (typeof item === 'object' && item !== null) {
      // The object is JSON.parse's own, fresh: "__proto__" is an own data member of it, so this
      // assignment too replaces the member's value.
      members[name] = fromPlain(item, depth + 1);
    }
  }
}

/** The engine's object as an ordered map, checked while it is built. */
function mapOf(members: Record<string, unknown>, depth: number): JsonObject {
  const map: JsonObject = new Map();
  let first = true;
  for (const name in members) {
    if (first) {
      first = false;
      if (isIntegerLike(name)) throw DECLINED;
    }
    let item = members[name];
    if (typeof item === 'object') {
      if (item !== null) item = fromPlain(item, depth + 1);
    } else if (typeof item === 'number' && item % 1 === 0) item = integerValue(item);
    map.set(name, item as JsonValue);
  }
  return map;
}

function prototypeAddsKeys(): boolean {
  for (const _ in Object.prototype) return true;
  return false;
}

/**
 * The value of `text` read with JSON.parse, in the form our reader gives, or undefined when the
 * text holds anything the two could read differently (or JSON.parse refuses it). `leniency` is
 * what this engine's JSON.parse lets through, probed at first use; tests hand in others.
 */
export function readNative(
  text: string,
  keepEngineObjects: boolean = KEEPS_ENGINE_OBJECTS,
  leniency: Leniency = engineLeniency(),
): JsonValue | undefined {
  if (leniency.beyondProof) return undefined;
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    // Refused, or nested deeper than the engine's parser goes: the exact reader decides.
    return undefined;
  }
  let value: JsonValue;
  largestInteger = -1;
  if (typeof plain === 'number') {
    try {
      value = plain % 1 === 0 ? integerValue(plain) : plain;
    } catch {
      return undefined;
    }
  } else if (typeof plain === 'object' && plain !== null) {
    if (prototypeAddsKeys()) return undefined;
    keepObjects = keepEngineObjects;
    try {
      value = fromPlain(plain, 0);
    } catch (e) {
      if (e === DECLINED) return undefined;
      throw e;
    }
  } else {
    value = plain as string | boolean | null;
  }
  if (largestInteger > MAX_EXACT_INTEGER) return undefined;
  // Only an integral number can have been written in a form that the walk cannot see; a lenient
  // engine may have read a number that is no JSON as any value.
  const { bareDot } = leniency;
  if ((largestInteger >= 0 || bareDot) && fractionsInDoubt(text, largestInteger, bareDot)) {
    return undefined;
  }
  if (largestInteger >= 0 && hasExponent(text)) return undefined;
  if (leniency.signedLeadingZero || leniency.leadingZero) {
    if (leadingZeroInDoubt(text, leniency.leadingZero)) return undefined;
  }
  return value;
}

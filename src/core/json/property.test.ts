/*
 * Checks the readers on texts generated by fast-check, looking for any difference from a
 * reference. The first suite compares the readers with JSON.parse; the later ones compare the fast
 * path with readExact, which also separates integers from doubles and keeps member order. asPlain
 * and memberOrder split a value into its plain content and its order of names, because toEqual
 * ignores the order of members. The generators range from ordinary documents to number spellings,
 * awkward names and randomly damaged texts.
 */
import fc from 'fast-check';

import { edgeBytes, reply } from '../../testing/json/edge_cases';
import { objectForms, readers } from '../../testing/json/readers';

import { DecodingError } from '../charset/shared';
import { decodeUtf8 as engineUtf8 } from '../charset/utf8';
import { decodeOwnUtf8 as ourUtf8 } from '../charset/own_utf8';
import { isJsonObject, JsonSyntaxError, printed, readExact, type JsonValue } from './parse_json';
import { hasExponent as phoneHasExponent } from './exponent';
import { hasExponent as browserHasExponent } from './exponent.web';
import { readNative } from './native_path';

/** Our value in the shape JSON.parse gives, so the two readers can be compared directly. */
function asPlain(value: JsonValue): unknown {
  // Number() rounds a large integer to the nearest double just as JSON.parse does:
  // 9007199254740993n becomes 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(asPlain);
  if (isJsonObject(value)) {
    const plain: Record<string, unknown> = {};
    for (const [key, item] of value) {
      // defineProperty, so that a "__proto__" member becomes an own property as in JSON.parse.
      Object.defineProperty(plain, key, {
        value: asPlain(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return plain;
  }
  return value;
}

/** Member names of every object, in reading order, depth first. */
function memberOrder(value: JsonValue, out: string[][] = []): string[][] {
  // The arrow function matters: passing memberOrder itself to forEach would hand the element's
  // index over as out.
  if (Array.isArray(value)) value.forEach((item) => memberOrder(item, out));
  else if (isJsonObject(value)) {
    // The names of an object go in before those of the objects inside it, the same order in which
    // the tree generator lists them. [{"b":{"a":1}},{}] gives [["b"],["a"],[]].
    out.push([...value.keys()]);
    for (const item of value.values()) memberOrder(item, out);
  }
  return out;
}

function accepts(read: (text: string) => unknown, text: string): boolean {
  try {
    read(text);
    return true;
  } catch (e) {
    // Only a JsonSyntaxError counts as a rejection by our readers. Anything else, such as a
    // TypeError, is thrown on so that a crash cannot pass for a refusal. JSON.parse is exempt
    // because it throws the engine's own error class.
    if (read !== JSON.parse && !(e instanceof JsonSyntaxError)) throw e;
    return false;
  }
}

/**
 * The string units vary the characters inside texts and names. The last form re-indents a document
 * with tabs, which puts line breaks and tabs between the tokens.
 */
const documents = fc.oneof(
  fc.json(),
  fc.json({ stringUnit: 'binary' }),
  fc.json({ stringUnit: 'grapheme' }),
  fc.json().map((text) => JSON.stringify(JSON.parse(text), null, '\t')),
);

// A document written by hand with its members in a known order (integer-like names included),
// since JSON.parse itself moves such names to the front.
interface OrderedTree {
  text: string;
  /**
   * One list of names per object, in the order in which memberOrder visits the objects.
   */
  order: string[][];
}
const memberName = fc.oneof(fc.string(), fc.nat().map(String), fc.constant('__proto__'));
/**
 * Text and expected order are built side by side: an array joins the orders of its items, an
 * object puts its own names before those of its members. Names are unique within an object because
 * a repeated one keeps a single position, which would no longer match the list. The leaf comes
 * first so that a failing tree can shrink to it.
 */
const { tree } = fc.letrec<{ tree: OrderedTree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.jsonValue({ maxDepth: 0 }).map((v) => ({ text: JSON.stringify(v), order: [] })),
    fc.array(tie('tree'), { maxLength: 4 }).map((items) => ({
      text: '[' + items.map((i) => i.text).join(',') + ']',
      order: items.flatMap((i) => i.order),
    })),
    fc
      .uniqueArray(fc.tuple(memberName, tie('tree')), { maxLength: 4, selector: ([k]) => k })
      .map((members) => ({
        text: '{' + members.map(([k, v]) => JSON.stringify(k) + ':' + v.text).join(',') + '}',
        order: [members.map(([k]) => k), ...members.flatMap(([, v]) => v.order)],
      })),
  ),
}));

/**
 * Structure, escapes, digits and the letters of true, false and null, so that damage often lands
 * near valid JSON, plus control characters, a lone surrogate and a byte order mark. The spread
 * below goes by code point; the surrogate stays single because no low surrogate follows it.
 */
const JSON_ALPHABET = '{}[],:"\\ \t\n\r0123456789-+.eEtrufalsn/\u0000\u001f\u00e9\ud800\ufeff';
const mutation = fc.oneof(
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    ch: fc.constantFrom(...JSON_ALPHABET),
  }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('replace' as const),
    at: fc.nat(),
    ch: fc.constantFrom(...JSON_ALPHABET),
  }),
);
/**
 * The constant kinds make this a union that can be told apart by kind, so mutate may read ch once
 * the delete case is ruled out.
 */
type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

function mutate(text: string, changes: Mutation[]): string {
  let out = text;
  for (const change of changes) {
    // Brings any number into 0 to out.length, end included: for "[]" an at of 5 becomes 5 % 3 = 2,
    // and an insert appends. At the end a delete changes nothing and a replace appends. The length
    // is taken anew for each change, since the one before may have altered it.
    const at = out.length === 0 ? 0 : change.at % (out.length + 1);
    if (change.kind === 'insert') out = out.slice(0, at) + change.ch + out.slice(at);
    else if (change.kind === 'delete') out = out.slice(0, at) + out.slice(at + 1);
    else out = out.slice(0, at) + change.ch + out.slice(at + 1);
  }
  return out;
}

/**
 * toFixed yields integral fractions such as 3.00, and toPrecision up to 21 digits, more than a
 * double can hold. The integers reach 2^64 on both sides, twice the signed 64-bit range, so bigint
 * and double results both occur.
 */
const numberText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc
    .tuple(fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.integer({ min: 0, max: 20 }))
    .map(([x, digits]) => x.toFixed(digits)),
  fc
    .tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 1, max: 21 }))
    .map(([x, digits]) => x.toPrecision(digits)),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
);

describe.each(readers)('%s against JSON.parse', (_reader, parseJson) => {
  it('reads generated documents to the same values', () => {
    fc.assert(
      fc.property(documents, (text) => {
        expect(asPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 400 },
    );
  });

  it('keeps the members of generated documents in text order', () => {
    fc.assert(
      fc.property(tree, ({ text, order }) => {
        const value = parseJson(text);
        // The expected order comes from the generator; the comparison with JSON.parse below covers
        // only the content.
        expect(memberOrder(value)).toEqual(order);
        expect(asPlain(value)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('reads numbers written in every common form to the same double or integer', () => {
    fc.assert(
      fc.property(numberText, (text) => {
        // Texts such as "Infinity" or "1.e5" are no JSON; both readers must refuse them alike.
        if (!accepts(JSON.parse, text)) {
          expect(accepts(parseJson, text)).toBe(false);
          return;
        }
        const value = parseJson(text);
        // Decided by the spelling, not the value: 100 is an integer here, 100.0 and 1e2 are not.
        const isInteger = /^-?\d+$/.test(text);
        // The pattern is tested first because BigInt() throws on a text such as 1.5. The upper
        // bound is exclusive: 2^63 - 1 fits, 2^63 does not.
        const fits = isInteger && BigInt(text) >= -(2n ** 63n) && BigInt(text) < 2n ** 63n;
        expect(typeof value).toBe(fits ? 'bigint' : 'number');
        if (fits) expect(value).toBe(BigInt(text));
        else expect(value).toBe(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts and rejects mutated documents as JSON.parse does', () => {
    fc.assert(
      fc.property(
        documents,
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        (text, changes) => {
          const mutated = mutate(text, changes);
          // Only acceptance is compared, since a damaged text may still be valid JSON; accepts
          // also makes sure that a refusal is a JsonSyntaxError.
          expect(accepts(parseJson, mutated)).toBe(accepts(JSON.parse, mutated));
        },
      ),
      { numRuns: 600 },
    );
  });
});

// Documents mixing the forms that JSON.parse alone reads differently: numbers in every form,
// integer-like and other names, nesting.
const riskyName = fc.oneof(
  fc.string(),
  fc.nat().map(String),
  fc.constantFrom('__proto__', '4294967294', '4294967295', '-1', '01', '1a'),
);
/**
 * Unlike tree, this allows repeated names and carries no expected order, so its texts are checked
 * against the exact reader. 4294967294 is the last name that counts as an array index and would be
 * moved forward; 4294967295, -1, 01 and 1a resemble one but keep their place.
 */
const { risky } = fc.letrec<{ risky: string }>((tie) => ({
  risky: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    fc.jsonValue({ maxDepth: 0 }).map((v) => JSON.stringify(v)),
    fc.array(tie('risky'), { maxLength: 4 }).map((items) => '[' + items.join(',') + ']'),
    fc
      .array(fc.tuple(riskyName, tie('risky')), { maxLength: 4 })
      .map((members) => '{' + members.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}'),
  ),
}));

describe.each(objectForms)('readNative with %s against the exact reader', (_form, keepObjects) => {
  it('gives the exact value, members in the same order, whenever it reads a document', () => {
    const anyDocument = fc.oneof(
      documents,
      tree.map((t) => t.text),
      numberText,
      risky,
      fc
        .tuple(documents, fc.array(mutation, { minLength: 1, maxLength: 3 }))
        .map(([text, changes]) => mutate(text, changes)),
    );
    fc.assert(
      fc.property(anyDocument, (text) => {
        const value = readNative(text, keepObjects);
        // Declining is always allowed here: the property says only that a value, once given, is
        // the exact one. The test on replies below rules out declining for the texts that matter.
        if (value === undefined) return;
        const exact = readExact(text);
        expect(value).toEqual(exact);
        expect(memberOrder(value)).toEqual(memberOrder(exact));
      }),
      { numRuns: 2000 },
    );
  });

  it("finds exponents alike with the phone's search and the browser build's", () => {
    const anyText = fc.oneof(
      documents,
      numberText,
      risky,
      fc.string({ unit: fc.constantFrom(...'eE+-0123456789.,]} "a') }),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        // Only agreement is checked: the two builds must decline the same texts, or a document
        // could take different paths on the phone and in the browser.
        expect(browserHasExponent(text)).toBe(phoneHasExponent(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads every document shaped like a reply', () => {
    fc.assert(
      fc.property(reply, (text) => {
        // readExact never returns undefined, so this also fails when the fast path declines a
        // reply.
        expect(readNative(text, keepObjects)).toEqual(readExact(text));
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * Turns an expected failure into the name of its error, so that two runs can be compared whether
 * they succeed or fail. Other errors are thrown on and fail the test.
 */
function outcome(read: () => JsonValue): JsonValue | string {
  try {
    return read();
  } catch (e) {
    if (e instanceof DecodingError || e instanceof JsonSyntaxError) return e.name;
    throw e;
  }
}

describe('the fast path and the exact reader on the edges of the fast path', () => {
  it('read the same value from the same bytes, through either decoder', () => {
    fc.assert(
      fc.property(edgeBytes, (body) => {
        const decoded = [ourUtf8, engineUtf8].map((decode) => outcome(() => decode(body)));
        expect(decoded[0]).toBe(decoded[1]);
        // Bytes that neither decoder accepts leave no text to read, so the case ends here, after
        // checking that both refused them.
        if (typeof decoded[0] !== 'string' || decoded[0] === 'DecodingError') return;
        const text = decoded[0];
        const exact = outcome(() => readExact(text));
        for (const [, read] of readers) {
          const fast = outcome(() => read(text));
          // Covers failures too: where the exact reader gives "JsonSyntaxError", the other readers
          // must give the same name.
          expect(fast).toEqual(exact);
          // A string here is either an error name or a document that is a single text. Both are
          // fully compared above and have no members whose order could differ.
          if (typeof exact !== 'string') {
            expect(printed(fast as JsonValue)).toBe(printed(exact));
            expect(memberOrder(fast as JsonValue)).toEqual(memberOrder(exact));
          }
        }
      }),
      { numRuns: 1000 },
    );
  });
});

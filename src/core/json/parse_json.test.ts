/*
 * Checks the reading, printing and writing of JSON values on fixed texts, each beside the value,
 * text or error position it must give. The reading and deep-nesting suites run once per entry of
 * readers, and the function under test takes the name parseJson there, hiding the import. The
 * readNative suite runs once per object form with readExact as its reference: a text must either
 * give the same value or come back as undefined. The writeJson tests feed the written text back to
 * the readers. One test changes Object.prototype and must restore it, because later tests use the
 * same prototype.
 */
import {
  isJsonArray,
  isJsonObject,
  JsonSyntaxError,
  member,
  parseJson,
  printed,
  readExact,
  writeJson,
  type JsonValue,
} from './parse_json';
import { objectForms, readers } from '../../testing/json/readers';

import { readNative } from './native_path';

/**
 * A Map keeps insertion order, so the entries are given in the member order that the printed and
 * written texts must show. Without entries it stands for {}.
 */
const obj = (...entries: [string, JsonValue][]): JsonValue => new Map(entries);

// Every reading test runs on every path (src/testing/json/readers.ts).
describe.each(readers)('reading with %s', (_reader, parseJson) => {
  // The spelling decides the type: an integer within signed 64 bits is a bigint, anything with a
  // fraction or exponent a double. 9223372036854775807 is 2^63 - 1 and still fits; one more falls
  // back to the double 2^63. The integer -0 becomes 0n because a bigint has no negative zero,
  // while -0.0 keeps its sign.
  it.each<[string, JsonValue]>([
    ['0', 0n],
    ['-0', 0n],
    ['42', 42n],
    ['123456789012345678', 123456789012345678n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 2 ** 63],
    ['-9223372036854775809', -(2 ** 63)],
    ['1.0', 1],
    ['-0.0', -0],
    ['1e2', 100],
    ['1E+2', 100],
    ['-2.5e-3', -0.0025],
    ['true', true],
    ['false', false],
    ['null', null],
    ['" a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00 "', ' a"\\/\b\f\n\r\té😀 '],
    ['"\\ud800"', '\ud800'],
    ['"relatório"', 'relatório'],
    [' \t\r\n[ 1 , "x" , [ ] , { } ] \n', [1n, 'x', [], new Map()]],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps members in text order, integer-like keys included', () => {
    // A plain object would list the integer-like names first, as 2, 10, b, a, so this text shows
    // whether a path lost the order on the way.
    const value = parseJson('{"b": 1, "10": 2, "a": 3, "2": 4}');
    expect(isJsonObject(value) && [...value.keys()]).toEqual(['b', '10', 'a', '2']);
  });

  it('lets a repeated key keep its first position and take its last value', () => {
    const value = parseJson('{"a": 1, "b": 2, "a": 3}');
    expect(isJsonObject(value) && [...value.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  it('treats __proto__ as an ordinary key', () => {
    const value = parseJson('{"__proto__": {"polluted": true}}');
    // Assigning to __proto__ on an ordinary object would replace its prototype rather than add a
    // member. The first check finds the member itself, the second that a fresh object inherits
    // nothing from it.
    expect(member(member(value, '__proto__'), 'polluted')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['', 0],
    [' ', 1],
    ['01', 0],
    ['-', 1],
    ['-01', 1],
    ['1.', 2],
    ['.5', 0],
    ['1e', 2],
    ['+1', 0],
    ['[1,]', 3],
    ['{"a":1,}', 7],
    ['{"a" 1}', 5],
    ['{a: 1}', 1],
    ['[1 2]', 3],
    ['[1] x', 4],
    ['"abc', 0],
    ['"\t"', 1],
    ['"\\x"', 2],
    ['"\\u12G4"', 5],
    ['\ufeff[]', 0],
    ['\u00a0[]', 0],
    ['tru', 3],
    ['nul', 3],
    ["'a'", 0],
    ['NaN', 0],
    ['[', 1],
    ['{"a":', 5],
  ])('rejects %j with the position %d', (text, position) => {
    // The error is caught by hand so that its class, position and message can all be checked. If
    // nothing is thrown, failure stays undefined and the class check fails.
    let failure: unknown;
    try {
      parseJson(text);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(JsonSyntaxError);
    expect((failure as JsonSyntaxError).position).toBe(position);
    expect((failure as JsonSyntaxError).message).toContain(`position ${position}`);
  });
});

describe.each(objectForms)('readNative with %s', (_form, keepObjects) => {
  const realistic =
    '[{"id":1,"checkin_time":"2024-03-01T18:00:00.000Z","class_name":"Judô","class_id":12,' +
    '"status":"approved","latitude":-23.550520,"longitude":-46.633308,"approved_by_name":null}]';

  // These texts sit just inside what the fast path must handle itself: 2^53 - 1 is the last
  // integer it takes, 256 the deepest nesting, and exponents pass as long as no integral number
  // stands beside them. 1e400 overflows to Infinity in both readers.
  it.each([
    ['a check-in history', realistic],
    ['doubles printed in full', '[12, -23.598437291234567, 0.1, 1234.5678901234567]'],
    ['exponents without integers', '[5e-324, 1.5e-300, 0.5]'],
    ['the largest exact integers', '[9007199254740991, -9007199254740991]'],
    ['minus zero as an integer', '-0'],
    ['texts that look like numbers', '{"a1e5": "5e8f", "v": "1.0x", "t": "18:00:00.000Z"}'],
    ['a repeated name', '{"a": 1, "b": 2, "a": 3}'],
    ['a __proto__ member', '{"__proto__": {"polluted": true}, "x": [1]}'],
    ['lone surrogates', '["\\ud800", "\udc00x"]'],
    ['names that start with a digit elsewhere than first', '{"a": {"b": 1}, "c": 2}'],
    ['an overflowing exponent without integers', '[1e400, 0.5]'],
    ['nesting of 256 levels', '['.repeat(256) + '1' + ']'.repeat(256)],
  ])('reads %s as the exact reader does', (_name, text) => {
    const value = readNative(text, keepObjects);
    // undefined is how readNative declines a text, so this separates "declined" from "read
    // wrongly" before the values are compared.
    expect(value).not.toBeUndefined();
    expect(value).toEqual(readExact(text));
    // The printed form shows member order and integers apart from doubles, which toEqual does not.
    expect(printed(value)).toBe(printed(readExact(text)));
  });

  // In these texts the result of JSON.parse no longer tells what was written. 1.0 and 1 give the
  // same number, and so does 1.00000000000000000001 after rounding; 9007199254740993 rounds to
  // 2^53, so even 2^53 itself is ambiguous. Integer-like names would move to the front of their
  // object, up to 4294967294, the largest array index.
  it.each([
    ['an integral double with a fraction', '[1, 1.0]'],
    ['an integral double with zeros', '{"id": 7, "lat": -23.000}'],
    ['minus zero as a double', '[1, -0.0]'],
    ['an exponent', '[2, 1e2]'],
    ['an exponent beside an integer', '[2, 5e-324]'],
    ['a huge double', '[0.5, 1.7976931348623157e308]'],
    ['an upper-case exponent with a sign', '[2, 1E+2]'],
    ['a fraction and an exponent', '[2, 1.5e1]'],
    ['a fraction rounded to an integer', '[2, 1.00000000000000000001]'],
    ['a fraction rounded up to an integer', '[2, 0.99999999999999999999]'],
    ['a long fraction of a large integer', '[1234567890123, 1.0000000000000001]'],
    ['an integer beyond 2^53', '[9007199254740993]'],
    ['2^53 itself', '9007199254740992'],
    ['a 64-bit integer', '{"id": 9223372036854775807}'],
    ['an integer-like name', '{"b": 1, "10": 2}'],
    ['the largest array index as a name', '{"x": 1, "4294967294": 2}'],
    ['nesting deeper than the walk goes', '['.repeat(257) + '1' + ']'.repeat(257)],
    ['a syntax error', '[1,]'],
    ['a byte order mark', '\ufeff[]'],
  ])('leaves %s to the exact reader', (_name, text) => {
    // Even a syntax error must come back as undefined rather than as a throw: parseJson then calls
    // readExact, which raises the error with its position.
    expect(readNative(text, keepObjects)).toBeUndefined();
  });

  it('answers as the ordered map does before and after a change', () => {
    const text = '{"id": 7, "name": "Ana", "lat": -23.5}';
    const read = readNative(text, keepObjects);
    const map = readExact(text);
    if (!isJsonObject(read) || !isJsonObject(map)) throw new Error('not an object');
    // Collects what a caller can observe: present and absent members, the size, and the entries in
    // order.
    const answers = (o: Map<string, JsonValue>) => [
      [o.get('id'), o.get('name'), o.get('gone'), o.has('lat'), o.has('gone'), o.size],
      [...o.entries()],
    ];
    expect(answers(read)).toEqual(answers(map));
    // Both objects get the same three changes: a replaced member keeps its place, a deleted one
    // goes, a new one joins the end. The order afterwards is id, lat, added.
    for (const o of [read, map]) {
      o.set('id', 8n);
      o.delete('name');
      o.set('added', true);
    }
    expect(answers(read)).toEqual(answers(map));
    // Comparing the two objects alone would also pass if both ignored the changes, so two results
    // are checked against fixed values.
    expect(read.get('id')).toBe(8n);
    expect(read.has('name')).toBe(false);
  });

  it('leaves objects to the exact reader while the object prototype has enumerable keys', () => {
    // for...in would list an inherited key as a member.
    Object.defineProperty(Object.prototype, 'added', {
      value: 1,
      enumerable: true,
      configurable: true,
    });
    try {
      expect(readNative('{"a": 1}', keepObjects)).toBeUndefined();
      expect(parseJson('{"a": 1}')).toEqual(obj(['a', 1n]));
    } finally {
      // Without this the extra key would stay on the prototype of every ordinary object for the
      // tests that follow. The delete works because the property was defined as configurable.
      delete (Object.prototype as { added?: number }).added;
    }
  });
});

describe('printed', () => {
  // Doubles and integers print differently: 100 gives 100.0, while the bigint 7n gives 7. The
  // suffix is left out once String() uses an exponent, so 1e20 prints all its digits and .0, but
  // 1e21 prints as 1e+21.
  it.each<[string, JsonValue | undefined, string]>([
    [
      'a stored user',
      obj(['id', 7n], ['name', 'Ana'], ['roles', ['aluno']], ['phone', null]),
      '{id: 7, name: Ana, roles: [aluno], phone: null}',
    ],
    ['an empty object', obj(), '{}'],
    ['an empty array', [], '[]'],
    [
      'objects inside an array',
      obj(['a', [obj(['b', 1n]), obj(['b', 2n])]]),
      '{a: [{b: 1}, {b: 2}]}',
    ],
    ['a text, unquoted and unescaped', 'Fundamentos "A"\n', 'Fundamentos "A"\n'],
    ['an absent member', undefined, 'null'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['an integral double', 100, '100.0'],
    ['a negative integral double', -23, '-23.0'],
    ['a fraction', -23.5505, '-23.5505'],
    ['a small double', 1e-7, '1e-7'],
    ['the smallest plain double', 0.000001, '0.000001'],
    ['a large double', 1e21, '1e+21'],
    ['the largest plain double', 1e20, '100000000000000000000.0'],
    ['minus zero', -0, '-0.0'],
    ['the largest integer', 9223372036854775807n, '9223372036854775807'],
    ['the smallest integer', -9223372036854775808n, '-9223372036854775808'],
  ])('prints %s', (_name, value, expected) => {
    expect(printed(value)).toBe(expected);
  });

  // Reading and printing together: of 100.0, 100 and 1E2 only the middle one is an integer, so
  // only it prints without .0. 9223372036854775808 is one too large for a bigint and prints as the
  // shortest text of the double 2^63.
  it.each([
    [
      '{"id": 7, "name": "Ana", "roles": ["aluno"], "phone": null}',
      '{id: 7, name: Ana, roles: [aluno], phone: null}',
    ],
    ['[100.0, 100, 1E2]', '[100.0, 100, 100.0]'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['9223372036854775808', '9223372036854776000.0'],
    ['{"10": 1, "2": 2}', '{10: 1, 2: 2}'],
  ])('prints what was read from %s', (text, expected) => {
    for (const [, read] of readers) expect(printed(read(text))).toBe(expected);
  });
});

describe('writeJson', () => {
  // An integral double is written with .0 because a bare -23 would read back as a bigint. U+007F
  // stays as it is, since JSON demands escapes only below U+0020. The x between the two surrogates
  // keeps them from forming a pair.
  it.each<[string, JsonValue, string]>([
    [
      'a check-in body in member order',
      obj(['class_id', 12n], ['latitude', -23.5505], ['longitude', -46.6333]),
      '{"class_id":12,"latitude":-23.5505,"longitude":-46.6333}',
    ],
    ['an integral double', obj(['latitude', -23]), '{"latitude":-23.0}'],
    [
      'a bigint exactly',
      [9223372036854775807n, -9223372036854775808n],
      '[9223372036854775807,-9223372036854775808]',
    ],
    ['exponent forms', [1e-7, 1e21], '[1e-7,1e+21]'],
    [
      'literals and nesting',
      [null, true, false, [], obj(), [obj(['a', []])]],
      '[null,true,false,[],{},[{"a":[]}]]',
    ],
    [
      'accented letters as themselves',
      obj(['email', 'joão@academia.br']),
      '{"email":"joão@academia.br"}',
    ],
    ['quote, backslash and short escapes', 'a"b\\c\b\f\n\r\t', '"a\\"b\\\\c\\b\\f\\n\\r\\t"'],
    ['other control codes', '\u0000\u001f\u007f', '"\\u0000\\u001f\u007f"'],
    ['a slash and a pair of surrogates as themselves', '/😀', '"/😀"'],
    ['lone surrogates escaped', '\ud800x\udc00', '"\\ud800x\\udc00"'],
    ['escaped keys', obj(['a"b', 1n]), '{"a\\"b":1}'],
  ])('writes %s', (_name, value, expected) => {
    expect(writeJson(value)).toBe(expected);
    // Whatever is written must read back by both readers.
    expect(() => JSON.parse(expected)).not.toThrow();
    for (const [, read] of readers) expect(read(expected)).toEqual(value);
  });

  // JSON has no spelling for these numbers, and JSON.stringify would quietly turn them into null.
  // The number sits inside an array, so a nested value has to be refused as well.
  it.each([NaN, Infinity, -Infinity])('refuses %d', (n) => {
    expect(() => writeJson([n])).toThrow(RangeError);
  });
});

describe('member and isJsonArray', () => {
  // A missing member and a value that is no object both give undefined, while a member holding
  // null gives null. Calls can therefore be chained without checks between them.
  it.each<[JsonValue | undefined, JsonValue | undefined]>([
    [obj(['id', 3n]), 3n],
    [obj(['other', 3n]), undefined],
    [obj(['id', null]), null],
    [[3n], undefined],
    ['id', undefined],
    [undefined, undefined],
  ])('member(%p, "id") gives %p', (value, expected) => {
    expect(member(value, 'id')).toBe(expected);
  });

  it('tells arrays from objects', () => {
    expect([isJsonArray([]), isJsonArray(obj()), isJsonArray(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe.each(readers)('deep nesting with %s', (_reader, parseJson) => {
  // Far beyond the 256 levels that readNative accepts, and deep enough to exhaust the call stack
  // of a reader, writer or printer that recursed once per level.
  const depth = 100_000;

  it('reads, prints and writes 100,000 nested arrays', () => {
    const text = '['.repeat(depth) + '1' + ']'.repeat(depth);
    const value = parseJson(text);
    // The texts are compared instead of the values, because a deep comparison of the nested arrays
    // would itself recurse through all the levels.
    expect(writeJson(value)).toBe(text);
    expect(printed(value)).toBe(text);
  });

  it('reads and prints 100,000 nested objects', () => {
    const text = '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth);
    const value = parseJson(text);
    expect(writeJson(value)).toBe(text);
    expect(printed(value)).toBe('{a: '.repeat(depth) + 'null' + '}'.repeat(depth));
  });

  // The first text fails at its end with all arrays still open, the second at its first brace.
  // Either must surface as JsonSyntaxError, not as the RangeError of an exhausted call stack.
  it.each([
    ['unclosed arrays', '['.repeat(depth)],
    ['arrays closed by braces', '['.repeat(depth) + '}'.repeat(depth)],
  ])('rejects %s with a syntax error', (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

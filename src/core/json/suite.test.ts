import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DecodingError } from '../charset/shared';
import { decodeUtf8 as engineUtf8 } from '../charset/utf8';
import { decodeOwnUtf8 as ourUtf8 } from '../charset/own_utf8';
import { readers } from '../../testing/json/readers';

import { JsonSyntaxError, readExact, type JsonValue } from './parse_json';

// The public JSONTestSuite parsing corpus, kept beside the repository rather than inside it.
const PROJECT_ROOT = join(__dirname, '..', '..', '..');
const corpusDir = join(PROJECT_ROOT, '..', 'shared', 'JSONTestSuite', 'test_parsing');
const corpusPresent = existsSync(corpusDir);

// A corpus looked for in the wrong place is silently skipped: the root must be the project's.
it('looks for the corpus beside the project', () => {
  expect(existsSync(join(PROJECT_ROOT, 'package.json'))).toBe(true);
});

// Replies reach the reader as text decoded strictly as UTF-8, by our decoder or the engine's.
// Both keep a byte-order mark, so that the reader itself has to refuse it.
const decoders: [string, (bytes: Uint8Array) => string][] = [
  ['our decoder', ourUtf8],
  ["the engine's decoder", engineUtf8],
];

type Outcome = 'accepted' | 'rejected';

/** The case's text, or undefined when its bytes are not UTF-8 and never reach a reader. */
function decodedCase(file: string, decode = engineUtf8): string | undefined {
  try {
    return decode(readFileSync(join(corpusDir, file)));
  } catch (e) {
    if (e instanceof DecodingError) return undefined;
    throw e;
  }
}

function readCase(
  file: string,
  read: (text: string) => JsonValue,
  decode: (bytes: Uint8Array) => string,
): Outcome {
  const text = decodedCase(file, decode);
  // Bytes that are not UTF-8 never reach the reader: the reply counts as rejected.
  if (text === undefined) return 'rejected';
  try {
    read(text);
    return 'accepted';
  } catch (e) {
    if (e instanceof JsonSyntaxError) return 'rejected';
    throw e;
  }
}

if (!corpusPresent) {
  console.log(`JSONTestSuite not found at ${corpusDir}; skipping the conformance cases.`);
}

// Every path (src/testing/json/readers.ts), each after both decoders.
const pipelines = readers.flatMap(([reader, read]) =>
  decoders.map(([decoder, decode]) => [`${reader} after ${decoder}`, read, decode] as const),
);

(corpusPresent ? describe : describe.skip)('JSONTestSuite', () => {
  const files = corpusPresent ? readdirSync(corpusDir).filter((f) => f.endsWith('.json')) : [];
  const withPrefix = (prefix: string): string[] => files.filter((f) => f.startsWith(prefix)).sort();

  it('holds the corpus', () => {
    expect(withPrefix('y_').length).toBeGreaterThan(50);
    expect(withPrefix('n_').length).toBeGreaterThan(50);
  });

  describe.each(pipelines)('with %s', (_pipeline, read, decode) => {
    it.each(withPrefix('y_'))('accepts %s', (file) => {
      expect(readCase(file, read, decode)).toBe('accepted');
    });

    it.each(withPrefix('n_'))('rejects %s', (file) => {
      expect(readCase(file, read, decode)).toBe('rejected');
    });

    // Either answer is allowed; anything but a value or a JsonSyntaxError fails the case.
    it.each(withPrefix('i_'))('answers %s without crashing', (file) => {
      expect(['accepted', 'rejected']).toContain(readCase(file, read, decode));
    });
  });

  // Both decoders take and refuse the same bytes, and give the same text.
  it.each([...files].sort())('decodes %s alike with both decoders', (file) => {
    expect(decodedCase(file, ourUtf8)).toBe(decodedCase(file, engineUtf8));
  });

  // Every path gives the same value for every text of the corpus that it reads.
  it.each([...withPrefix('y_'), ...withPrefix('i_')])('reads %s alike on every path', (file) => {
    const text = decodedCase(file);
    if (text === undefined) return;
    let exact: JsonValue;
    try {
      exact = readExact(text);
    } catch {
      for (const [, read] of readers) expect(() => read(text)).toThrow(JsonSyntaxError);
      return;
    }
    for (const [, read] of readers) expect(read(text)).toEqual(exact);
  });
});

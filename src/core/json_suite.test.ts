import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JsonSyntaxError, parseJson } from './json';

// The public JSONTestSuite parsing corpus, kept beside the repository rather than inside it.
const corpusDir = join(__dirname, '..', '..', '..', 'shared', 'JSONTestSuite', 'test_parsing');
const corpusPresent = existsSync(corpusDir);

// Replies reach the reader as text decoded strictly as UTF-8. The byte-order mark is kept
// (ignoreBOM) so that the reader itself has to refuse it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

type Outcome = 'accepted' | 'rejected';

function readCase(file: string): Outcome {
  let text: string;
  try {
    text = utf8.decode(readFileSync(join(corpusDir, file)));
  } catch {
    // Bytes that are not UTF-8 never reach the reader: the reply counts as rejected.
    return 'rejected';
  }
  try {
    parseJson(text);
    return 'accepted';
  } catch (e) {
    if (e instanceof JsonSyntaxError) return 'rejected';
    throw e;
  }
}

if (!corpusPresent) {
  console.log(`JSONTestSuite not found at ${corpusDir}; skipping the conformance cases.`);
}

(corpusPresent ? describe : describe.skip)('JSONTestSuite', () => {
  const files = corpusPresent ? readdirSync(corpusDir).filter((f) => f.endsWith('.json')) : [];
  const withPrefix = (prefix: string): string[] => files.filter((f) => f.startsWith(prefix)).sort();

  it('holds the corpus', () => {
    expect(withPrefix('y_').length).toBeGreaterThan(50);
    expect(withPrefix('n_').length).toBeGreaterThan(50);
  });

  it.each(withPrefix('y_'))('accepts %s', (file) => {
    expect(readCase(file)).toBe('accepted');
  });

  it.each(withPrefix('n_'))('rejects %s', (file) => {
    expect(readCase(file)).toBe('rejected');
  });

  // Either answer is allowed; anything but a value or a JsonSyntaxError fails the case.
  it.each(withPrefix('i_'))('answers %s without crashing', (file) => {
    expect(['accepted', 'rejected']).toContain(readCase(file));
  });
});

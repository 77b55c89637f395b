/** Compact JSON text, as request bodies carry it. */
import { printedScalar } from './printed';
import { serialize, type Style } from './walk';
import type { JsonValue } from './value';

// Characters that a JSON string may not hold as themselves, and lone surrogates, which cannot be
// encoded as UTF-8 and would otherwise turn into U+FFFD on the wire.
const NEEDS_ESCAPE =
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function escapeChar(ch: string): string {
  return SHORT_ESCAPES[ch] ?? '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0');
}

function quoteString(s: string): string {
  NEEDS_ESCAPE.lastIndex = 0;
  if (!NEEDS_ESCAPE.test(s)) return '"' + s + '"';
  return '"' + s.replace(NEEDS_ESCAPE, escapeChar) + '"';
}

/**
 * A number JSON has no text for (NaN, an infinity). A RangeError, as the engine's own; its
 * message is the detail for us, and the member reads the words failure_words.ts gives it.
 */
export class JsonWriteError extends RangeError {
  constructor(readonly value: number) {
    super(`número sem forma em JSON: ${value}`);
    this.name = 'JsonWriteError';
  }
}

const COMPACT: Style = {
  text: quoteString,
  scalar(value) {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new JsonWriteError(value);
    }
    return printedScalar(value);
  },
  separator: ',',
  colon: ':',
};

/** Compact JSON text (request bodies); integral doubles keep ".0". Throws on NaN or infinities. */
export function writeJson(value: JsonValue): string {
  return serialize(value, COMPACT);
}

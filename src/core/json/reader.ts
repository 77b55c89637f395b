/**
 * The exact reader: RFC 8259 JSON text into our values, exact for every text; anything else
 * throws JsonSyntaxError.
 *
 * Depth: the reader keeps its own explicit stack instead of recursing, so a value nested
 * arbitrarily deep (100,000 levels and more) is read without exhausting the call stack. No depth
 * limit is imposed.
 *
 * One loop with the position in a local variable does the common work (whitespace, plain
 * strings, member names, numbers, structure); escapes, unusual numbers and errors go to helpers.
 * This keeps the reader within a small factor of the engine's native JSON.parse.
 */
import type { JsonObject, JsonValue } from './value';

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    /** Offset (in UTF-16 code units) of the character where reading failed. */
    readonly position?: number,
  ) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** Integers with up to this many digits always fit in a signed 64-bit integer. */
const ALWAYS_FITS_DIGITS = 18;
/** Up to this many digits an integer is exact in a double, so it can be accumulated as one. */
const EXACT_DIGITS = 15;
/** Powers of ten that are exact in a double. */
const EXACT_POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const NAME_CACHE_SIZE = 256;
const MAX_CACHED_NAME = 32;

function describeChar(text: string, pos: number): string {
  if (pos >= text.length) return 'end of text';
  const code = text.charCodeAt(pos);
  if (code < 0x20 || code === 0x7f || (code >= 0xd800 && code <= 0xdfff) || code === 0xfeff) {
    return `character U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return `character '${text.charAt(pos)}'`;
}

function unexpected(text: string, pos: number, expected?: string): JsonSyntaxError {
  const wanted = expected === undefined ? '' : ` (expected ${expected})`;
  return new JsonSyntaxError(
    `Unexpected ${describeChar(text, pos)} at position ${pos}${wanted}`,
    pos,
  );
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  return -1;
}

/** Where the helpers below stopped reading; they return their value and leave the end here. */
let resumeAt = 0;

/** A string with escapes (or an error in it); `open` is the position of its opening quote. */
function readEscapedString(text: string, open: number): string {
  const length = text.length;
  let pos = open + 1;
  let result = '';
  let chunkStart = pos;
  while (pos < length) {
    const c = text.charCodeAt(pos);
    if (c === QUOTE) {
      resumeAt = pos + 1;
      return result + text.slice(chunkStart, pos);
    }
    if (c < 0x20) {
      throw new JsonSyntaxError(
        `Unescaped ${describeChar(text, pos)} in string at position ${pos}`,
        pos,
      );
    }
    if (c !== BACKSLASH) {
      pos++;
      continue;
    }
    result += text.slice(chunkStart, pos);
    pos++;
    switch (pos < length ? text.charCodeAt(pos) : -1) {
      case QUOTE:
        result += '"';
        break;
      case BACKSLASH:
        result += '\\';
        break;
      case 0x2f:
        result += '/';
        break;
      case 0x62:
        result += '\b';
        break;
      case 0x66:
        result += '\f';
        break;
      case 0x6e:
        result += '\n';
        break;
      case 0x72:
        result += '\r';
        break;
      case 0x74:
        result += '\t';
        break;
      case 0x75: {
        let unit = 0;
        for (let i = 1; i <= 4; i++) {
          const h = pos + i < length ? hexValue(text.charCodeAt(pos + i)) : -1;
          if (h < 0) throw unexpected(text, pos + i, 'four hexadecimal digits after \\u');
          unit = unit * 16 + h;
        }
        // Lone surrogates pass through, as JSON.parse lets them.
        result += String.fromCharCode(unit);
        pos += 4;
        break;
      }
      case -1:
        throw unterminatedString(open);
      default:
        throw unexpected(text, pos, 'a valid escape');
    }
    pos++;
    chunkStart = pos;
  }
  throw unterminatedString(open);
}

function unterminatedString(open: number): JsonSyntaxError {
  return new JsonSyntaxError(`Unterminated string starting at position ${open}`, open);
}

function skipDigits(text: string, pos: number, what: string): number {
  const first = pos;
  while (pos < text.length) {
    const c = text.charCodeAt(pos);
    if (c < DIGIT_0 || c > DIGIT_9) break;
    pos++;
  }
  if (pos === first) throw unexpected(text, pos, what);
  return pos;
}

/**
 * A number in full generality; `start` is its first character. Integers that fit in 64 bits
 * become bigint, everything else a double.
 */
function readNumber(text: string, start: number): bigint | number {
  const length = text.length;
  let pos = start;
  if (text.charCodeAt(pos) === MINUS) pos++;
  const intStart = pos;
  if (text.charCodeAt(pos) === DIGIT_0) pos++;
  else pos = skipDigits(text, pos, 'a digit');
  const intDigits = pos - intStart;
  let isInteger = true;
  if (pos < length && text.charCodeAt(pos) === DOT) {
    pos = skipDigits(text, pos + 1, 'a digit after the decimal point');
    isInteger = false;
  }
  const e = pos < length ? text.charCodeAt(pos) : -1;
  if (e === LOWER_E || e === UPPER_E) {
    pos++;
    const sign = pos < length ? text.charCodeAt(pos) : -1;
    if (sign === PLUS || sign === MINUS) pos++;
    pos = skipDigits(text, pos, 'a digit in the exponent');
    isInteger = false;
  }
  if (pos < length) {
    const next = text.charCodeAt(pos);
    // Only a leading zero can leave a digit unread ("01").
    if (next >= DIGIT_0 && next <= DIGIT_9) {
      throw new JsonSyntaxError(`Leading zero in number at position ${intStart}`, intStart);
    }
  }
  resumeAt = pos;
  const slice = text.slice(start, pos);
  if (!isInteger) return Number(slice);
  if (intDigits <= ALWAYS_FITS_DIGITS) return BigInt(slice);
  const big = BigInt(slice);
  return big >= INT64_MIN && big <= INT64_MAX ? big : Number(slice);
}

function expectLiteral(text: string, pos: number, word: string): number {
  if (!text.startsWith(word, pos)) {
    let i = 0;
    while (i < word.length && text.charCodeAt(pos + i) === word.charCodeAt(i)) i++;
    throw unexpected(text, pos + i, `'${word}'`);
  }
  return pos + word.length;
}

// The characters that stop a plain string: an escape, or a control character (an error).
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const SPECIAL = /[\u0000-\u001f\\]/g;

function findSpecial(text: string, from: number): number {
  SPECIAL.lastIndex = from;
  return SPECIAL.test(text) ? SPECIAL.lastIndex - 1 : text.length;
}

/**
 * Parses RFC 8259 JSON text; throws JsonSyntaxError on anything else. The engine's JSON.parse
 * reads it when that provably gives the same value, the exact reader otherwise.
/** Our own reader, exact for every text. */
export function readExact(text: string): JsonValue {
  const length = text.length;
  let pos = 0;
  // Open containers, innermost last; for an object, the name of the member being read.
  const containers: (JsonValue[] | JsonObject)[] = [];
  const names: string[] = [];
  // Member names repeat in every record of a list: handing out the string seen before lets the
  // Map reuse its cached hash, and the fresh slice dies young.
  const nameCache: (string | undefined)[] = new Array<string | undefined>(NAME_CACHE_SIZE);
  // After a '{' or ',' inside an object, the next thing to read is a member name.
  let expectName = false;
  // Position of the next backslash or control character: a string that ends before it needs no
  // further checks and can be sliced out whole.
  let nextSpecial = -1;

  for (;;) {
    let c = pos < length ? text.charCodeAt(pos) : -1;
    while (c === SPACE || c === LF || c === CR || c === TAB) {
      c = ++pos < length ? text.charCodeAt(pos) : -1;
    }

    if (expectName) {
      if (c !== QUOTE) throw unexpected(text, pos, 'a string key');
      const start = pos + 1;
      const end = text.indexOf('"', start);
      if (nextSpecial < start) nextSpecial = findSpecial(text, start);
      let name: string;
      if (end >= 0 && end < nextSpecial) {
        name = text.slice(start, end);
        const size = end - start;
        if (size <= MAX_CACHED_NAME) {
          const slot =
            (size * 31 + (size === 0 ? 0 : text.charCodeAt(start) * 7 + text.charCodeAt(end - 1))) &
            (NAME_CACHE_SIZE - 1);
          const cached = nameCache[slot];
          if (cached === name) name = cached;
          else nameCache[slot] = name;
        }
        pos = end + 1;
      } else {
        name = readEscapedString(text, pos);
        pos = resumeAt;
      }
      c = pos < length ? text.charCodeAt(pos) : -1;
      while (c === SPACE || c === LF || c === CR || c === TAB) {
        c = ++pos < length ? text.charCodeAt(pos) : -1;
      }
      if (c !== COLON) throw unexpected(text, pos, "':'");
      pos++;
      names[containers.length - 1] = name;
      expectName = false;
      continue;
    }

    // Read one value, or open a container and go round to read its first element.
    let value: JsonValue;
    if (c === QUOTE) {
      const start = pos + 1;
      const end = text.indexOf('"', start);
      if (nextSpecial < start) nextSpecial = findSpecial(text, start);
      if (end >= 0 && end < nextSpecial) {
        value = text.slice(start, end);
        pos = end + 1;
      } else {
        value = readEscapedString(text, pos);
        pos = resumeAt;
      }
    } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
      // Plain numbers are computed while scanning: an integer of up to 15 digits, or a decimal
      // of up to 15 digits without exponent (an exact integer divided by an exact power of ten
      // is correctly rounded, so the result equals Number(text)). Anything else goes to
      // readNumber.
      const start = pos;
      const negative = c === MINUS;
      let p = negative ? pos + 1 : pos;
      const intStart = p;
      let mantissa = 0;
      let d = p < length ? text.charCodeAt(p) : -1;
      while (d >= DIGIT_0 && d <= DIGIT_9) {
        mantissa = mantissa * 10 + (d - DIGIT_0);
        d = ++p < length ? text.charCodeAt(p) : -1;
      }
      const intDigits = p - intStart;
      let fractionDigits = 0;
      let simple = intDigits > 0 && (intDigits === 1 || text.charCodeAt(intStart) !== DIGIT_0);
      if (simple && d === DOT) {
        const fractionStart = ++p;
        d = p < length ? text.charCodeAt(p) : -1;
        while (d >= DIGIT_0 && d <= DIGIT_9) {
          mantissa = mantissa * 10 + (d - DIGIT_0);
          d = ++p < length ? text.charCodeAt(p) : -1;
        }
        fractionDigits = p - fractionStart;
        simple = fractionDigits > 0;
      }
      if (simple && d !== LOWER_E && d !== UPPER_E && intDigits + fractionDigits <= EXACT_DIGITS) {
        if (fractionDigits === 0) {
          // BigInt(-0) is 0n, as the integer -0 should be.
          value = BigInt(negative ? -mantissa : mantissa);
        } else {
          const magnitude = mantissa / (EXACT_POWERS_OF_TEN[fractionDigits] as number);
          value = negative ? -magnitude : magnitude;
        }
        pos = p;
      } else {
        value = readNumber(text, start);
        pos = resumeAt;
      }
    } else if (c === OPEN_BRACE) {
      const obj: JsonObject = new Map();
      pos++;
      c = pos < length ? text.charCodeAt(pos) : -1;
      while (c === SPACE || c === LF || c === CR || c === TAB) {
        c = ++pos < length ? text.charCodeAt(pos) : -1;
      }
      if (c === CLOSE_BRACE) {
        pos++;
        value = obj;
      } else {
        containers.push(obj);
        expectName = true;
        continue;
      }
    } else if (c === OPEN_BRACKET) {
      const arr: JsonValue[] = [];
      pos++;
      c = pos < length ? text.charCodeAt(pos) : -1;
      while (c === SPACE || c === LF || c === CR || c === TAB) {
        c = ++pos < length ? text.charCodeAt(pos) : -1;
      }
      if (c === CLOSE_BRACKET) {
        pos++;
        value = arr;
      } else {
        containers.push(arr);
        continue;
      }
    } else if (c === 0x6e) {
      pos = expectLiteral(text, pos, 'null');
      value = null;
    } else if (c === 0x74) {
      pos = expectLiteral(text, pos, 'true');
      value = true;
    } else if (c === 0x66) {
      pos = expectLiteral(text, pos, 'false');
      value = false;
    } else {
      throw unexpected(text, pos, 'a value');
    }

    // Store the value in its container; close every container that ends here.
    for (;;) {
      c = pos < length ? text.charCodeAt(pos) : -1;
      while (c === SPACE || c === LF || c === CR || c === TAB) {
        c = ++pos < length ? text.charCodeAt(pos) : -1;
      }
      const depth = containers.length - 1;
      const top = containers[depth];
      if (top === undefined) {
        if (pos < length) throw unexpected(text, pos, 'end of text');
        return value;
      }
      if (Array.isArray(top)) {
        top.push(value);
        if (c === COMMA) break;
        if (c !== CLOSE_BRACKET) throw unexpected(text, pos, "',' or ']'");
      } else {
        // A repeated name keeps its first position and takes the last value, as JSON.parse does.
        top.set(names[depth] as string, value);
        if (c === COMMA) {
          expectName = true;
          break;
        }
        if (c !== CLOSE_BRACE) throw unexpected(text, pos, "',' or '}'");
      }
      pos++;
      containers.pop();
      value = top;
    }
    pos++;
  }
}

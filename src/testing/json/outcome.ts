/**
 * What reading a body gave, as one line of ASCII text that any engine writes alike: the decoded
 * text, then each reader's value (integers and doubles told apart, members in their order) or the
 * name of its failure. The Hermes checks (scripts/hermes/checks.ts) compare the VMs' lines with
 * the ones Node's TextDecoder and the exact reader give.
 */
import { DecodingError } from '../../core/charset/decode_body';
import { JsonSyntaxError, type JsonValue } from '../../core/json/parse_json';
import { printedScalar } from '../../core/json/printed';
import { serialize, type Style } from '../../core/json/walk';

const NOT_PLAIN_ASCII = /["\\]|[^ -~]/g;

/** The text quoted, every character outside printable ASCII (lone surrogates too) as \uXXXX. */
function quotedAscii(text: string): string {
  const escape = (c: string) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0');
  return '"' + text.replace(NOT_PLAIN_ASCII, escape) + '"';
}

const FINGERPRINT: Style = {
  text: quotedAscii,
  // 1 for an integer, 1.0 for an integral double, -0.0, Infinity.
  scalar: printedScalar,
  separator: ',',
  colon: ':',
};

function fingerprint(value: JsonValue): string {
  return serialize(value, FINGERPRINT);
}

/** A value's fingerprint, or the name of the failure that the app reads as "not JSON". */
export function readingOutcome(read: () => JsonValue): string {
  try {
    return fingerprint(read());
  } catch (e) {
    if (e instanceof JsonSyntaxError) return e.name;
    return `crash: ${String(e)}`;
  }
}

/** The decoded text quoted, or the name of the failure that marks bytes that are not UTF-8. */
export function decodingOutcome(decode: () => string): { outcome: string; text?: string } {
  try {
    const text = decode();
    return { outcome: quotedAscii(text), text };
  } catch (e) {
    if (e instanceof DecodingError) return { outcome: e.name };
    return { outcome: `crash: ${String(e)}` };
  }
}

/** What the charset decoders share, whichever UTF-8 decoder the build carries. */

/** A reply body that cannot be turned into text, or a "Content-Type" that is not a media type. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

// Code units per String.fromCharCode call: well under every engine's limit on arguments.
const CHUNK = 8192;

export function codeUnitsToString(units: Uint8Array | Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const slice = units.subarray(start, Math.min(start + CHUNK, length));
    // fromCharCode takes numbers; a typed array is an array-like of numbers.
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join('');
}

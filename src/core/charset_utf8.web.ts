/**
 * The browser's own strict UTF-8 decoder, several times faster than ours. `ignoreBOM` keeps a
 * leading byte order mark as U+FEFF, as our decoder does, so the JSON reader refuses it alike.
 */
import { DecodingError } from './charset_shared';

let decoder: TextDecoder | undefined;

export function decodeUtf8(bytes: Uint8Array): string {
  decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return decoder.decode(bytes);
  } catch {
    // The browser's error names no position.
    throw new DecodingError('UTF-8 malformado');
  }
}

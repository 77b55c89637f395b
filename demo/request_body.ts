import type { IncomingMessage } from 'node:http';

import { HttpError } from './replies';

const MAX_BODY_BYTES = 64 * 1024;
/** A refused body is read on and dropped up to this size, so its sender gets the 413. */
const MAX_DRAINED_BYTES = 16 * 1024 * 1024;

/** The whole body as UTF-8 text; over 64 KB it fails with 413, and far beyond it the socket is cut. */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES + MAX_DRAINED_BYTES) {
        request.destroy();
      } else if (size > MAX_BODY_BYTES) {
        // Cutting the connection now would reset it before the client reads the 413: the rest
        // is read and dropped while the reply goes out.
        chunks.length = 0;
        reject(new HttpError(413, 'Requisição grande demais'));
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** The body parsed as JSON, or undefined when it is empty or not JSON. */
export function parseJson(rawBody: string): unknown {
  if (rawBody === '') return undefined;
  try {
    return JSON.parse(rawBody) as unknown;
  } catch {
    return undefined;
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './replies';

/** What the app sends across origins: its methods and its request headers. */
const CORS_METHODS = 'GET, POST';
const CORS_HEADERS = 'Content-Type, Authorization, Cache-Control';

/**
 * Calls from pages of other origins: only the origins given, exactly as the browser sends them,
 * and never with credentials.
 */
export class CorsPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(allowedOrigins: readonly string[]) {
    this.allowed = new Set(allowedOrigins);
  }

  /**
   * Marks the reply for an allowed origin. Answers true when the request was a preflight, which
   * is then answered here: the route must be one of the API's and the origin allowed.
   */
  answer(request: IncomingMessage, response: ServerResponse, knownPath: boolean): boolean {
    const origin = request.headers.origin;
    if (this.allowed.size > 0) response.setHeader('Vary', 'Origin');
    const originAllowed = origin !== undefined && this.allowed.has(origin);
    if (originAllowed) response.setHeader('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS' || origin === undefined) return false;
    request.resume();
    if (!knownPath) throw new HttpError(404, 'Rota não encontrada');
    if (!originAllowed) throw new HttpError(403, 'Origem não permitida');
    response.writeHead(204, {
      'Access-Control-Allow-Methods': CORS_METHODS,
      'Access-Control-Allow-Headers': CORS_HEADERS,
      'Access-Control-Max-Age': '600',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end();
    return true;
  }
}

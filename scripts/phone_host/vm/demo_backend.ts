// The academy's back-end as the host's network answers it: the demo's own route handlers and
// data (demo/), run here beside the host, with the status, body and headers its server sends.

import type { IncomingMessage } from 'node:http';

import { ApiRoutes } from '../../../demo/api_routes';
import { DemoData } from '../../../demo/demo_data';
import { HttpError } from '../../../demo/replies';
import { parseJson } from '../../../demo/request_body';

export interface DemoMember {
  email: string;
  password: string;
  name: string;
}

export interface BackendReply {
  status: number;
  headers: [string, string][];
  body: string;
}

export interface BackendRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}

export class DemoBackend {
  readonly paths: string[] = [];
  private readonly routes: ApiRoutes;
  readonly data: DemoData;

  constructor(
    member: DemoMember,
    private readonly origin: string,
  ) {
    const now = () => new Date();
    this.data = new DemoData(member, now);
    this.routes = new ApiRoutes(this.data, now, undefined);
  }

  /** Paths whose requests wait, unanswered, until released (the bench times one reply alone). */
  private readonly held = new Map<string, { released: Promise<void>; release: () => void }>();

  /** Holds the requests to `pathname` from now on; the returned function lets them through. */
  hold(pathname: string): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.held.set(pathname, { released, release });
    return () => {
      this.held.delete(pathname);
      release();
    };
  }

  /** Settles when a request to the URL may go out. */
  whenReleased(url: string): Promise<void> {
    return this.held.get(parseUrl(url).pathname)?.released ?? Promise.resolve();
  }

  answer(request: BackendRequest): BackendReply {
    const url = parseUrl(request.url);
    this.paths.push(`${request.method} ${url.pathname}`);
    if (url.origin !== this.origin) return reply(404, { error: 'Rota não encontrada' });
    const headers = Object.fromEntries(
      request.headers.map(([name, value]) => [name.toLowerCase(), value]),
    );
    const message = { method: request.method, headers } as unknown as IncomingMessage;
    try {
      return reply(200, this.routes.reply(message, url as unknown as URL, parseJson(request.body)));
    } catch (failure) {
      if (failure instanceof HttpError) return reply(failure.status, { error: failure.message });
      return reply(500, { error: 'Erro interno do servidor' });
    }
  }
}

function reply(status: number, value: unknown): BackendReply {
  return {
    status,
    headers: [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Cache-Control', 'no-store'],
      ['X-Content-Type-Options', 'nosniff'],
    ],
    body: JSON.stringify(value),
  };
}

/**
 * The parts of a URL the routes read. The runtime's URL is the app's polyfill, which the host
 * must not lean on: a fault in it would show up as the back-end's.
 */
function parseUrl(text: string): {
  origin: string;
  pathname: string;
  searchParams: { get(name: string): string | null };
} {
  const match = /^(https?:\/\/[^/?#]+)([^?#]*)(?:\?([^#]*))?/.exec(text);
  const query = new Map<string, string>();
  for (const pair of (match?.[3] ?? '').split('&').filter(Boolean)) {
    const [name = '', value = ''] = pair.split('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    if (!query.has(decode(name))) query.set(decode(name), decode(value));
  }
  return {
    origin: match?.[1] ?? '',
    pathname: match?.[2] || '/',
    searchParams: { get: (name) => query.get(name) ?? null },
  };
}

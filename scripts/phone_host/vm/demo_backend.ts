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
  /** The body as the phone's network hands it over: bytes, encoded before the app asks. */
  bytes: Uint8Array;
}

export interface BackendRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}

/** One request as the back-end read it, with the body of its reply. */
export interface Exchange {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The request's JSON body; undefined when it had none or it was not JSON. */
  body: unknown;
  status: number;
  reply: unknown;
}

export class DemoBackend {
  readonly paths: string[] = [];
  /** What the back-end received, in order. */
  readonly received: Exchange[] = [];
  private readonly routes: ApiRoutes;
  readonly data: DemoData;

  private readonly password: string;

  constructor(
    member: DemoMember,
    private readonly origin: string,
    olderCheckins = 0,
  ) {
    this.password = member.password;
    const now = () => new Date();
    this.data = new DemoData(member, now);
    this.routes = new ApiRoutes(this.data, now, undefined);
    this.addOlderCheckins(member, olderCheckins);
  }

  /** Years of earlier check-ins, two a day going back, every third one approved. */
  private addOlderCheckins(member: DemoMember, count: number): void {
    const signedIn = this.data.authenticate(member.email, member.password);
    const scheduled = this.data.classes[0];
    if (count === 0 || signedIn === null || scheduled === undefined) return;
    const before = Date.now() - 30 * 86_400_000;
    for (let index = 0; index < count; index++) {
      const at = new Date(before - index * 12 * 3_600_000);
      const { id } = this.data.addCheckin(signedIn, scheduled, -23.5505, -46.6333, at);
      if (index % 3 === 0) this.data.approve(id);
    }
  }

  /** How many check-ins the member with this e-mail has. */
  checkinCount(email: string): number {
    const member = this.data.authenticate(email, this.password);
    return member === null ? 0 : this.data.checkinsOf(member).length;
  }

  /** The last request to `method path`, if any came. */
  lastReceived(method: string, path: string): Exchange | undefined {
    return this.received.filter((each) => each.method === method && each.path === path).pop();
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
    const answered = this.route(request, url);
    this.received.push({
      method: request.method,
      path: url.pathname,
      query: url.query,
      body: parseJson(request.body),
      status: answered.status,
      reply: parseJson(answered.body),
    });
    return answered;
  }

  private route(request: BackendRequest, url: ReturnType<typeof parseUrl>): BackendReply {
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
  const body = JSON.stringify(value);
  return {
    status,
    headers: [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Cache-Control', 'no-store'],
      ['X-Content-Type-Options', 'nosniff'],
    ],
    body,
    bytes: new TextEncoder().encode(body),
  };
}

/**
 * The parts of a URL the routes read. The runtime's URL is the app's polyfill, which the host
 * must not lean on: a fault in it would show up as the back-end's.
 */
function parseUrl(text: string): {
  origin: string;
  pathname: string;
  query: Record<string, string>;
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
    query: Object.fromEntries(query),
    searchParams: { get: (name) => query.get(name) ?? null },
  };
}

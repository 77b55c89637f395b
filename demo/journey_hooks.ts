import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './replies';

/**
 * What the tests and the browser journeys do to the demo back-end: read the requests it received,
 * hold replies back, make it fail, and invite the client to keep state. A demo run uses none.
 */

/**
 * Headers that invite a client to keep state of its own, for tests that check it keeps none: a
 * cookie on every API reply, and a cache lifetime on the GET replies.
 */
export interface StatefulReplies {
  cookie?: string;
  maxAgeSeconds?: number;
}

export interface ReceivedRequest {
  /** Counts every API request the server received, from 1, recorded or not. */
  sequence: number;
  method: string;
  /** Path and query exactly as sent, e.g. "/api/reports/attendance?start_date=...&". */
  target: string;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  body: unknown;
}

/** Replies held back so a test can see, and audit, the app while it waits. */
export interface HeldReplies {
  /** Settles once a request to the path has arrived and is being held. */
  reached: Promise<void>;
  /** Sends the held replies, and lets later ones through. */
  release(): void;
}

/** A way to make the API misbehave: answer with a status, or cut the connection. */
export type Fault = { kind: 'status'; status: number } | { kind: 'drop' };

interface Hold {
  arrived(): void;
  released: Promise<void>;
  release(): void;
}

export class JourneyHooks {
  private readonly received: ReceivedRequest[] = [];
  private sequence = 0;
  private readonly holds = new Map<string, Hold>();
  private fault: { fault: Fault; paths: string[] | null } | null = null;

  /**
   * @param recordLimit how many of the latest requests to keep, headers and bodies included;
   *   none by default, so a long-running demo holds no passwords or tokens it was sent.
   */
  constructor(
    private readonly recordLimit: number,
    private statefulReplies: StatefulReplies | null,
  ) {}

  /** The sequence number of the latest API request, 0 before the first: a cursor. */
  get lastSequence(): number {
    return this.sequence;
  }

  /** The recorded requests numbered after the cursor, oldest first. */
  receivedSince(sequence = 0): ReceivedRequest[] {
    return this.received.filter((entry) => entry.sequence > sequence);
  }

  setStatefulReplies(replies: StatefulReplies | null): void {
    this.statefulReplies = replies;
  }

  /** Holds every reply to the /api path (e.g. "/api/checkins") until released. */
  holdReplies(path: string): HeldReplies {
    let arrived = () => undefined as void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold: Hold = {
      arrived,
      released,
      release: () => {
        if (this.holds.get(path) === hold) this.holds.delete(path);
        release();
      },
    };
    this.holds.get(path)?.release();
    this.holds.set(path, hold);
    return { reached, release: hold.release };
  }

  /** Applies the fault to every /api path, or only to the paths given; null heals it. */
  setFault(next: Fault | null, paths?: string[]): void {
    this.fault = next === null ? null : { fault: next, paths: paths ?? null };
  }

  /** The headers a test asked for, set on the reply before anything else is. */
  markReply(request: IncomingMessage, response: ServerResponse): void {
    const replies = this.statefulReplies;
    if (replies?.cookie !== undefined) response.setHeader('Set-Cookie', replies.cookie);
    if (replies?.maxAgeSeconds !== undefined && request.method === 'GET') {
      response.setHeader('Cache-Control', `max-age=${replies.maxAgeSeconds}`);
    }
  }

  /** Counts the request, and keeps it when asked to. */
  note(request: IncomingMessage, target: string, rawBody: string, body: unknown): void {
    this.sequence += 1;
    if (this.recordLimit === 0) return;
    this.received.push({
      sequence: this.sequence,
      method: request.method ?? '',
      target,
      headers: { ...request.headers },
      rawBody,
      body,
    });
    if (this.received.length > this.recordLimit) {
      this.received.splice(0, this.received.length - this.recordLimit);
    }
  }

  /**
   * Waits while the path's replies are held, then answers the fault set for the path. True when
   * the reply went out (or the connection was cut) here.
   */
  async intercept(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<boolean> {
    const hold = this.holds.get(path);
    if (hold) {
      hold.arrived();
      await hold.released;
    }
    const fault = this.fault;
    if (!fault || (fault.paths !== null && !fault.paths.includes(path))) return false;
    if (fault.fault.kind === 'drop') request.socket.destroy();
    else sendJson(response, fault.fault.status, { error: 'Erro interno do servidor' });
    return true;
  }

  /** Lets every held reply go, so the server can close. */
  releaseAll(): void {
    for (const hold of this.holds.values()) hold.release();
  }
}

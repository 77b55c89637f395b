import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiRoutes, isApiPath } from './api_routes';
import { CorsPolicy } from './cors';
import { DemoData } from './demo_data';
import {
  JourneyHooks,
  type Fault,
  type HeldReplies,
  type ReceivedRequest,
  type StatefulReplies,
} from './journey_hooks';
import { HttpError, sendJson } from './replies';
import { parseJson, readBody } from './request_body';
import { createStaticHandler } from './static_files';

/**
 * A stand-in for the academy's back-end: the five endpoints the app calls, in memory, plus the
 * web export served from the same origin. Tests start it in-process and read what it received.
 * This file puts the server together; the routes, the body's limits, CORS and the tests' hooks
 * have files of their own.
 */

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The web export to serve next to the API; without it only /api answers. */
  staticDir?: string;
  email?: string;
  password?: string;
  memberName?: string;
  /** When set, each new check-in is approved this many seconds after it arrives. */
  autoApproveSeconds?: number;
  now?: () => Date;
  /**
   * Keeps the latest this many API requests (headers and bodies included) for a test to read;
   * none are kept by default, so a long-running demo holds no passwords or tokens it was sent.
   */
  recordRequests?: number;
  statefulReplies?: StatefulReplies;
  /**
   * Pages of other origins allowed to call the API (e.g. Expo's dev server at
   * "http://localhost:8081"), exactly as the browser sends them; never with credentials.
   */
  allowedOrigins?: string[];
}

export interface DemoServer {
  url: string;
  port: number;
  /** The sequence number of the latest API request, 0 before the first: a cursor. */
  readonly lastSequence: number;
  /** The recorded requests numbered after the cursor, oldest first. */
  receivedSince(sequence?: number): ReceivedRequest[];
  data: DemoData;
  setStatefulReplies(replies: StatefulReplies | null): void;
  /** Holds every reply to the /api path (e.g. "/api/checkins") until released. */
  holdReplies(path: string): HeldReplies;
  /** Applies the fault to every /api path, or only to the paths given; null heals it. */
  setFault(fault: Fault | null, paths?: string[]): void;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_EMAIL = 'aluno@orvalis.example';
export const DEFAULT_DEMO_PASSWORD = 'kimono123';
const DEFAULT_MEMBER_NAME = 'Lucas Andrade';

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? (() => new Date());
  const data = new DemoData(
    {
      email: options.email ?? DEFAULT_DEMO_EMAIL,
      password: options.password ?? DEFAULT_DEMO_PASSWORD,
      name: options.memberName ?? DEFAULT_MEMBER_NAME,
    },
    now,
  );
  const routes = new ApiRoutes(data, now, options.autoApproveSeconds);
  const cors = new CorsPolicy(options.allowedOrigins ?? []);
  const hooks = new JourneyHooks(options.recordRequests ?? 0, options.statefulReplies ?? null);
  const serveStatic =
    options.staticDir === undefined ? null : createStaticHandler(options.staticDir);

  async function answerApi(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<void> {
    if (cors.answer(request, response, isApiPath(url.pathname))) return;
    hooks.markReply(request, response);
    const rawBody = await readBody(request);
    const body = parseJson(rawBody);
    hooks.note(request, request.url ?? url.pathname, rawBody, body);
    if (await hooks.intercept(request, response, url.pathname)) return;
    sendJson(response, 200, routes.reply(request, url, body));
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://demo.invalid');
    try {
      if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
        await answerApi(request, response, url);
      } else if (serveStatic !== null) {
        await serveStatic(request, response);
      } else {
        sendJson(response, 404, { error: 'Rota não encontrada' });
      }
    } catch (failure) {
      if (response.headersSent || response.destroyed) return;
      if (failure instanceof HttpError) {
        sendJson(response, failure.status, { error: failure.message });
      } else {
        sendJson(response, 500, { error: 'Erro interno do servidor' });
      }
    }
  }

  const server = createServer((request, response) => {
    void handle(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { address, port } = server.address() as AddressInfo;

  return {
    url: `http://${address}:${port}`,
    port,
    get lastSequence() {
      return hooks.lastSequence;
    },
    receivedSince: (sequence) => hooks.receivedSince(sequence),
    data,
    setStatefulReplies: (replies) => hooks.setStatefulReplies(replies),
    holdReplies: (path) => hooks.holdReplies(path),
    setFault: (fault, paths) => hooks.setFault(fault, paths),
    close() {
      hooks.releaseAll();
      routes.close();
      return new Promise((resolve, reject) => {
        server.close((failure) => (failure ? reject(failure) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

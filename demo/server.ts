import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { DemoData, utcDay, utcTimestamp, type Checkin, type Member } from './demo_data';
import { createStaticHandler } from './static_files';

/**
 * A stand-in for the academy's back-end: the five endpoints the app calls, in memory, plus the
 * web export served from the same origin. Tests start it in-process and read what it received.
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

/**
 * Headers that invite a client to keep state of its own, for tests that check it keeps none: a
 * cookie on every API reply, and a cache lifetime on the GET replies.
 */
interface StatefulReplies {
  cookie?: string;
  maxAgeSeconds?: number;
}

interface ReceivedRequest {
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
interface HeldReplies {
  /** Settles once a request to the path has arrived and is being held. */
  reached: Promise<void>;
  /** Sends the held replies, and lets later ones through. */
  release(): void;
}

/** A way to make the API misbehave: answer with a status, or cut the connection. */
type Fault = { kind: 'status'; status: number } | { kind: 'drop' };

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

const MAX_BODY_BYTES = 64 * 1024;
/** A refused body is read on and dropped up to this size, so its sender gets the 413. */
const MAX_DRAINED_BYTES = 16 * 1024 * 1024;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const API_PATHS = [
  '/api/auth/login',
  '/api/classes',
  '/api/checkin',
  '/api/checkins',
  '/api/reports/attendance',
];
/** What the app sends across origins: its methods and its request headers. */
const CORS_METHODS = 'GET, POST';
const CORS_HEADERS = 'Content-Type, Authorization, Cache-Control';

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    // A test may have asked for a cache lifetime; any other reply is never stored.
    ...(response.hasHeader('Cache-Control') ? {} : { 'Cache-Control': 'no-store' }),
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

function readBody(request: IncomingMessage): Promise<string> {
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

function parseJson(rawBody: string): unknown {
  if (rawBody === '') return undefined;
  try {
    return JSON.parse(rawBody) as unknown;
  } catch {
    return undefined;
  }
}

function requireObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Requisição inválida: o corpo deve ser um objeto JSON');
  }
  return body as Record<string, unknown>;
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** A yyyy-MM-dd text naming a real calendar day, or null. */
function parseDay(text: string | null): string | null {
  const match = text === null ? null : DAY_PATTERN.exec(text);
  if (!match || text === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
    ? text
    : null;
}

function checkinRecord(data: DemoData, checkin: Checkin) {
  return {
    id: checkin.id,
    checkin_time: utcTimestamp(checkin.checkinTime),
    class_id: checkin.classId,
    class_name: checkin.className,
    status: checkin.status,
    user_name: data.memberName(checkin.memberId),
    latitude: checkin.latitude,
    longitude: checkin.longitude,
    approved_by_name: checkin.approvedByName,
  };
}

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
  const recordLimit = options.recordRequests ?? 0;
  const received: ReceivedRequest[] = [];
  let lastSequence = 0;
  const approvalTimers = new Set<NodeJS.Timeout>();
  let fault: { fault: Fault; paths: string[] | null } | null = null;
  let statefulReplies = options.statefulReplies ?? null;
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const holds = new Map<string, { arrived(): void; released: Promise<void>; release(): void }>();
  const serveStatic =
    options.staticDir === undefined ? null : createStaticHandler(options.staticDir);

  function authenticatedMember(request: IncomingMessage): Member {
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new HttpError(401, 'Não autenticado');
    const member = data.memberForToken(match[1]);
    if (!member) throw new HttpError(401, 'Sessão inválida ou expirada');
    return member;
  }

  function scheduleApproval(checkinId: number): void {
    if (options.autoApproveSeconds === undefined) return;
    const timer = setTimeout(() => {
      approvalTimers.delete(timer);
      data.approve(checkinId);
    }, options.autoApproveSeconds * 1000);
    timer.unref();
    approvalTimers.add(timer);
  }

  function login(body: unknown): unknown {
    const { email, password } = requireObject(body);
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new HttpError(400, 'Informe email e senha');
    }
    const member = data.authenticate(email, password);
    if (!member) throw new HttpError(401, 'Email ou senha inválidos');
    return { token: data.openSession(member), user: { ...member } };
  }

  function checkin(request: IncomingMessage, body: unknown): unknown {
    const member = authenticatedMember(request);
    const { class_id: classId, latitude, longitude } = requireObject(body);
    if (typeof classId !== 'number' || !Number.isSafeInteger(classId)) {
      throw new HttpError(400, 'class_id deve ser um número inteiro');
    }
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
      throw new HttpError(400, 'latitude e longitude devem ser coordenadas válidas');
    }
    const scheduled = data.findClass(classId);
    if (!scheduled) throw new HttpError(404, 'Aula não encontrada');
    const created = data.addCheckin(member, scheduled, latitude, longitude, now());
    scheduleApproval(created.id);
    return {
      id: created.id,
      status: created.status,
      class_id: created.classId,
      checkin_time: utcTimestamp(created.checkinTime),
    };
  }

  function attendance(request: IncomingMessage, query: URLSearchParams): unknown {
    authenticatedMember(request);
    const startDay = parseDay(query.get('start_date'));
    const endDay = parseDay(query.get('end_date'));
    if (startDay === null || endDay === null) {
      throw new HttpError(400, 'Informe start_date e end_date no formato yyyy-MM-dd');
    }
    return data.attendanceBetween(startDay, endDay).map((row) => ({
      checkin_time: utcTimestamp(row.checkinTime),
      class_name: row.className,
      user_name: data.memberName(row.memberId),
      date: utcDay(row.checkinTime),
      status: row.status,
    }));
  }

  function answerPreflight(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    originAllowed: boolean,
  ): void {
    request.resume();
    if (!API_PATHS.includes(url.pathname)) throw new HttpError(404, 'Rota não encontrada');
    if (!originAllowed) throw new HttpError(403, 'Origem não permitida');
    response.writeHead(204, {
      'Access-Control-Allow-Methods': CORS_METHODS,
      'Access-Control-Allow-Headers': CORS_HEADERS,
      'Access-Control-Max-Age': '600',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end();
  }

  async function answerApi(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<void> {
    const target = request.url ?? url.pathname;
    const origin = request.headers.origin;
    if (allowedOrigins.size > 0) response.setHeader('Vary', 'Origin');
    const originAllowed = origin !== undefined && allowedOrigins.has(origin);
    if (originAllowed) response.setHeader('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && origin !== undefined) {
      answerPreflight(request, response, url, originAllowed);
      return;
    }
    if (statefulReplies?.cookie !== undefined) {
      response.setHeader('Set-Cookie', statefulReplies.cookie);
    }
    if (statefulReplies?.maxAgeSeconds !== undefined && request.method === 'GET') {
      response.setHeader('Cache-Control', `max-age=${statefulReplies.maxAgeSeconds}`);
    }
    const rawBody = await readBody(request);
    const body = parseJson(rawBody);
    lastSequence += 1;
    if (recordLimit > 0) {
      received.push({
        sequence: lastSequence,
        method: request.method ?? '',
        target,
        headers: { ...request.headers },
        rawBody,
        body,
      });
      if (received.length > recordLimit) received.splice(0, received.length - recordLimit);
    }

    const hold = holds.get(url.pathname);
    if (hold) {
      hold.arrived();
      await hold.released;
    }

    if (fault && (fault.paths === null || fault.paths.includes(url.pathname))) {
      if (fault.fault.kind === 'drop') {
        request.socket.destroy();
        return;
      }
      sendJson(response, fault.fault.status, { error: 'Erro interno do servidor' });
      return;
    }

    const route = `${request.method} ${url.pathname}`;
    const needsJson = route === 'POST /api/auth/login' || route === 'POST /api/checkin';
    if (needsJson && body === undefined) {
      throw new HttpError(400, 'Requisição inválida: JSON malformado');
    }
    switch (route) {
      case 'POST /api/auth/login':
        return sendJson(response, 200, login(body));
      case 'GET /api/classes':
        authenticatedMember(request);
        return sendJson(response, 200, data.classes);
      case 'POST /api/checkin':
        return sendJson(response, 200, checkin(request, body));
      case 'GET /api/checkins':
        return sendJson(
          response,
          200,
          data.checkinsOf(authenticatedMember(request)).map((row) => checkinRecord(data, row)),
        );
      case 'GET /api/reports/attendance':
        return sendJson(response, 200, attendance(request, url.searchParams));
      default: {
        throw API_PATHS.includes(url.pathname)
          ? new HttpError(405, 'Método não permitido')
          : new HttpError(404, 'Rota não encontrada');
      }
    }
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
      return lastSequence;
    },
    receivedSince(sequence = 0) {
      return received.filter((entry) => entry.sequence > sequence);
    },
    data,
    setStatefulReplies(replies) {
      statefulReplies = replies;
    },
    holdReplies(path) {
      let arrived = () => undefined as void;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const hold = {
        arrived,
        released,
        release() {
          if (holds.get(path) === hold) holds.delete(path);
          release();
        },
      };
      holds.get(path)?.release();
      holds.set(path, hold);
      return { reached, release: hold.release };
    },
    setFault(next, paths) {
      fault = next === null ? null : { fault: next, paths: paths ?? null };
    },
    close() {
      for (const hold of holds.values()) hold.release();
      for (const timer of approvalTimers) clearTimeout(timer);
      approvalTimers.clear();
      return new Promise((resolve, reject) => {
        server.close((failure) => (failure ? reject(failure) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/**
 * A scriptable back-end on 127.0.0.1 for the service tests: it records every request as it
 * arrived (raw header names in their order, body bytes) and answers with the scripted reply.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query. */
  target: string;
  /** [name, value] pairs as they arrived, in order and with their original case. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedReply {
  status: number;
  /** Sent in this order; no Content-Type is sent unless listed. */
  headers?: [string, string][];
  body?: string | Uint8Array;
  /** Drop the connection instead of answering. */
  hangUp?: boolean;
  /** Reset the connection (TCP RST) instead of answering. */
  reset?: boolean;
  /** Send the head and the first half of the body, announced whole, then drop the connection. */
  breakBody?: boolean;
}

export interface TestBackend {
  baseUrl: string;
  requests: RecordedRequest[];
  /** The reply for each path (query excluded); unknown paths get 404. */
  replies: Map<string, ScriptedReply>;
  close(): Promise<void>;
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i] as string, raw[i + 1] as string]);
  return result;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startTestBackend(): Promise<TestBackend> {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, ScriptedReply>();
  const server: Server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const target = req.url ?? '';
      requests.push({ method: req.method ?? '', target, headers: pairs(req.rawHeaders), body });
      const reply = replies.get(target.split('?')[0] ?? '') ?? { status: 404, body: '' };
      if (reply.hangUp === true) {
        req.socket.destroy();
        return;
      }
      if (reply.reset === true) {
        req.socket.resetAndDestroy();
        return;
      }
      for (const [name, value] of reply.headers ?? []) res.setHeader(name, value);
      res.statusCode = reply.status;
      const payload = reply.body === undefined ? undefined : Buffer.from(reply.body);
      if (reply.breakBody === true && payload !== undefined) {
        res.setHeader('Content-Length', payload.length);
        res.flushHeaders();
        res.write(payload.subarray(0, payload.length >> 1), () => req.socket.destroy());
        return;
      }
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    replies,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The headers among `names` (any case), in the order they arrived. */
export function headersNamed(request: RecordedRequest, ...names: string[]): [string, string][] {
  const wanted = new Set(names.map((name) => name.toLowerCase()));
  return request.headers.filter(([name]) => wanted.has(name.toLowerCase()));
}

/**
 * Starts one back-end for the test file and points the app at it; before each test the
 * recorded requests and scripted replies are cleared. Read `.current` inside tests.
 */
export function serveTestBackend(): { current: TestBackend } {
  const handle = {} as { current: TestBackend };
  const savedBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;

  beforeAll(async () => {
    handle.current = await startTestBackend();
  });

  afterAll(async () => {
    await handle.current.close();
    if (savedBaseUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = savedBaseUrl;
  });

  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = handle.current.baseUrl;
    handle.current.requests.length = 0;
    handle.current.replies.clear();
  });

  return handle;
}

/*
 * Checks which coding is picked for an Accept-Encoding header, first by calling chooseCoding alone
 * and then over real HTTP against a demo server. The HTTP tests share one temporary directory
 * standing in for the web export, written once before them, while a server is started and closed
 * around each test. They send raw requests, so the bodies arrive still compressed and are unpacked
 * here to compare with the files' contents. Besides the coding itself, they pin down what must
 * hold around it: caching headers, HEAD, byte ranges, hidden files and files that change.
 */
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseCoding } from './compressed_files';
import { createDemoServer, type DemoServer } from './server';

describe('chooseCoding', () => {
  // A name without a q weighs 1, the higher weight wins, and a tie goes to brotli. For "*;q=0,
  // gzip", br is not named and so takes the 0 of "*", while gzip has its own 1 and is chosen.
  it.each<[string | undefined, string | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p gives %p', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('the web export, compressed', () => {
  let root: string;
  let server: DemoServer;
  // Text that compresses well, as a bundle does, and is larger than a few packets.
  const script = 'function greet(name) { return "Olá, " + name; }\n'.repeat(4000);

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'demo-compressed-'));
    await mkdir(path.join(root, 'assets'));
    await writeFile(path.join(root, 'index.html'), '<!doctype html><p>app</p>');
    await writeFile(path.join(root, 'assets', 'app.js'), script);
    // Two thousand equal bytes would shrink a great deal if compressed, so a body of exactly 2000
    // shows that the picture was left alone.
    await writeFile(path.join(root, 'assets', 'logo.png'), Buffer.alloc(2000, 7));
    // Its extension is still .js, one of the compressible types, so only the leading dot sets it
    // apart from app.js.
    await writeFile(path.join(root, 'assets', '.hidden.js'), 'do not serve');
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // State held by one server instance does not carry over to the next test, but files written to
  // the shared directory do.
  beforeEach(async () => {
    server = await createDemoServer({ staticDir: root });
  });

  afterEach(async () => {
    await server.close();
  });

  interface Reply {
    status: number;
    headers: IncomingHttpHeaders;
    body: Buffer;
  }

  /** A raw request: the client neither asks for a coding nor undoes one by itself. */
  function send(target: string, headers: Record<string, string>, method = 'GET'): Promise<Reply> {
    // Resolves for any status, 404 and 304 included; only a failed connection or request rejects.
    return new Promise((resolve, reject) => {
      const request = httpRequest(`${server.url}${target}`, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        // Chunks stay as bytes until the end, because a compressed body is not text and a chunk
        // may end in the middle of a character.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      request.on('error', reject);
      request.end();
    });
  }

  const decoded: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('sends a script to a browser that accepts %p as %s, whole', async (accepts, coding) => {
    const reply = await send('/assets/app.js', { 'Accept-Encoding': accepts });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // The script is 4000 lines of 49 bytes (the "á" takes two), 196000 in all, so the compressed
    // body must stay under 19600.
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(decoded[coding]?.(reply.body).toString('utf8')).toBe(script);
    expect(reply.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('sends the file as it is to a browser that accepts no coding, still saying it varies', async () => {
    const reply = await send('/assets/app.js', { 'Accept-Encoding': 'identity' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The plain reply needs Vary too: without it a cache could reuse one browser's copy for
    // another that accepts different codings.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.toString('utf8')).toBe(script);
  });

  it('leaves a picture as it is', async () => {
    const reply = await send('/assets/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.length).toBe(2000);
  });

  it('refuses a hidden file, compressed or not', async () => {
    for (const accepts of ['gzip', 'identity']) {
      const reply = await send('/assets/.hidden.js', { 'Accept-Encoding': accepts });
      expect(reply.status).toBe(404);
      expect(reply.body.toString('latin1')).not.toContain('do not serve');
    }
  });

  it('answers HEAD with the headers of the compressed reply and no body', async () => {
    const get = await send('/assets/app.js', { 'Accept-Encoding': 'gzip' });
    const head = await send('/assets/app.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The content-length must equal the GET's compressed size even though HEAD carries no bytes.
    for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  it('answers a byte range with the bytes of the file as it is', async () => {
    const reply = await send('/assets/app.js', {
      'Accept-Encoding': 'gzip, br',
      Range: 'bytes=10-29',
    });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-range']).toBe(`bytes 10-29/${Buffer.byteLength(script)}`);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The range includes its last byte and slice leaves out its end, so 10-29 is slice(10, 30), 20
    // bytes. Characters and bytes count alike here because the first "á" comes later, at index 33.
    expect(reply.body.toString('utf8')).toBe(script.slice(10, 30));
  });

  it('answers a copy the browser already holds with 304, per coding', async () => {
    const first = await send('/assets/app.js', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const again = await send('/assets/app.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The brotli copy is another body: the gzip copy's tag does not stand for it.
    const other = await send('/assets/app.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });

  it('compresses the page given for an app route, with its policy', async () => {
    // No such file exists in the directory, so index.html is the body, marked no-store unlike the
    // script's one-hour lifetime.
    const reply = await send('/historico/123', { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(gunzipSync(reply.body).toString('utf8')).toBe('<!doctype html><p>app</p>');
  });

  it('compresses a changed file afresh', async () => {
    const file = path.join(root, 'assets', 'changing.js');
    await writeFile(file, 'first();');
    const before = await send('/assets/changing.js', { 'Accept-Encoding': 'gzip' });
    await writeFile(file, 'second();');
    // A kept copy is keyed by size and modification time in whole milliseconds. Two quick writes
    // could share a millisecond, so the time is moved five seconds on; the size also changes, from
    // 8 to 9 bytes.
    const later = new Date(Date.now() + 5000);
    await utimes(file, later, later);
    const after = await send('/assets/changing.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(before.body).toString('utf8')).toBe('first();');
    expect(gunzipSync(after.body).toString('utf8')).toBe('second();');
  });
});

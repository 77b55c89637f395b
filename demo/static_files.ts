import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import serveStatic from 'serve-static';

import { chooseCoding, compressibleType, CompressedFiles } from './compressed_files';

/**
 * Serves the web export: its files as they are, and index.html for any other path without a file
 * extension, so the app's own routes survive a reload. `serve-static` streams each file and
 * closes it when the reply ends or the client goes. A text file goes compressed (brotli or gzip)
 * to a browser that accepts it, except for a request of a byte range, which gets the bytes of
 * the file as it is.
 */

export type StaticHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(text);
}

/**
 * The file under `root` that a request path names, or null when the path is malformed or
 * leaves the folder (after percent-decoding, so "%2e%2e%2f" is caught as well as "../").
 */
function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolvedRoot = path.resolve(root);
  const resolved = path.resolve(resolvedRoot, `.${path.posix.sep}${decoded}`);
  const inside = resolved === resolvedRoot || resolved.startsWith(resolvedRoot + path.sep);
  return inside ? resolved : null;
}

/** A regular file reached without passing through a symbolic link. */
async function isPlainFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile() && (await realpath(filePath)) === filePath;
  } catch {
    return false;
  }
}

/**
 * The page's policy: scripts, fonts, images and API calls from this origin only, no plugins, no
 * framing. Styles may be inline: React Native Web and expo-font write `<style>` elements while the
 * app runs (the font rules depend on which icon fonts load, and in which order), so no fixed list
 * of hashes can allow them, and a hash in the list would make the browser ignore
 * 'unsafe-inline'.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** What every reply of a file carries, compressed or not. */
function setFileHeaders(response: ServerResponse, filePath: string): void {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  // The same address gives a compressed or a plain body by what the browser accepts.
  if (compressibleType(filePath) !== null) response.setHeader('Vary', 'Accept-Encoding');
  if (path.extname(filePath).toLowerCase() === '.html') {
    // The export's scripts carry content hashes; only the page itself must not be cached.
    response.setHeader('Cache-Control', 'no-store');
    response.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    response.setHeader('X-Frame-Options', 'DENY');
  } else {
    response.setHeader('Cache-Control', 'public, max-age=3600');
  }
}

/**
 * Sends the file compressed when the browser accepts a coding and asks for the whole file;
 * answers false, having sent nothing, when the file is to go as it is.
 */
async function sendCompressed(
  request: IncomingMessage,
  response: ServerResponse,
  { root, filePath }: { root: string; filePath: string },
  compressed: CompressedFiles,
): Promise<boolean> {
  const type = compressibleType(filePath);
  const coding = chooseCoding(request.headers['accept-encoding']);
  // A range names bytes of the file as it is; serve-static answers it (and If-Range) exactly.
  if (type === null || coding === null || request.headers.range !== undefined) return false;
  // serve-static refuses hidden files and folders; they are left to it.
  const parts = path.relative(root, filePath).split(path.sep);
  if (parts.some((part) => part.startsWith('.'))) return false;
  const file = await compressed.get(filePath, coding);
  if (file === null) return false;
  setFileHeaders(response, filePath);
  response.setHeader('ETag', file.etag);
  response.setHeader('Last-Modified', file.modified.toUTCString());
  // The browser already holds this coding of this version.
  const held = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (held.includes(file.etag) || held.includes('*')) {
    response.writeHead(304);
    response.end();
    return true;
  }
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Encoding': coding,
    'Content-Length': file.body.length,
  });
  response.end(request.method === 'HEAD' ? undefined : file.body);
  return true;
}

export function createStaticHandler(root: string): StaticHandler {
  const serve = serveStatic(root, {
    index: false,
    redirect: false,
    fallthrough: false,
    setHeaders: setFileHeaders,
  });
  const compressed = new CompressedFiles();

  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      sendText(response, 405, 'Method Not Allowed');
      return;
    }
    // Links are refused by comparing real paths, so the root is taken as its real path too.
    const realRoot = await realpath(root).catch(() => null);
    const pathname = new URL(request.url ?? '/', 'http://demo.invalid').pathname;
    const resolved = realRoot === null ? null : resolveInside(realRoot, pathname);
    if (realRoot === null || resolved === null) {
      sendText(response, 404, 'Not Found');
      return;
    }
    // serve-static is handed exactly the path checked here.
    request.url = pathname;
    let filePath = resolved;
    if (!(await isPlainFile(resolved))) {
      const looksLikeRoute = path.extname(resolved) === '';
      filePath = path.join(realRoot, 'index.html');
      if (!looksLikeRoute || !(await isPlainFile(filePath))) {
        sendText(response, 404, 'Not Found');
        return;
      }
      request.url = '/index.html';
    }
    try {
      if (await sendCompressed(request, response, { root: realRoot, filePath }, compressed)) {
        return;
      }
    } catch {
      // The file could not be read or compressed: it goes as it is, or fails, below.
      if (response.headersSent) {
        response.destroy();
        return;
      }
    }
    await new Promise<void>((resolve) => {
      response.once('close', resolve);
      serve(request, response, (failure) => {
        if (response.headersSent) {
          // The file failed part-way: the client must not take the cut reply for the whole.
          response.destroy();
        } else {
          const status = failure?.statusCode ?? 404;
          sendText(response, status, status === 404 ? 'Not Found' : 'Error');
        }
        resolve();
      });
    });
  };
}

import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import serveStatic from 'serve-static';

/**
 * Serves the web export: its files as they are, and index.html for any other path without a file
 * extension, so the app's own routes survive a reload. `serve-static` streams each file and
 * closes it when the reply ends or the client goes.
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

export function createStaticHandler(root: string): StaticHandler {
  const serve = serveStatic(root, {
    index: false,
    redirect: false,
    fallthrough: false,
    setHeaders(response: ServerResponse, filePath: string) {
      response.setHeader('X-Content-Type-Options', 'nosniff');
      if (path.extname(filePath).toLowerCase() === '.html') {
        // The export's scripts carry content hashes; only the page itself must not be cached.
        response.setHeader('Cache-Control', 'no-store');
        response.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
        response.setHeader('X-Frame-Options', 'DENY');
      } else {
        response.setHeader('Cache-Control', 'public, max-age=3600');
      }
    },
  });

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
    if (!(await isPlainFile(resolved))) {
      const looksLikeRoute = path.extname(resolved) === '';
      if (!looksLikeRoute || !(await isPlainFile(path.join(realRoot, 'index.html')))) {
        sendText(response, 404, 'Not Found');
        return;
      }
      request.url = '/index.html';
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

/**
 * HTTP over the global fetch: Expo's on the phone (SDK 56 installs expo/fetch as the global), the
 * browser's own in the web build, Node's in tests. Each call is one request, awaited to the end
 * of its body; no time limit, no retry, nothing logged.
 */
import type { HttpAdapter, HttpReply, HttpRequest } from './adapters';

async function send(request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(request.url, {
    method: request.method,
    // Pairs keep the order in which the caller set the headers.
    headers: Array.from(request.headers.entries()),
    body: request.body,
    // The platform client follows redirects under its own rules; doing it by hand is not
    // possible in the browser.
    redirect: 'follow',
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}

export const fetchHttpAdapter: HttpAdapter = { send };

/**
 * HTTP over the global fetch: Expo's on the phone (expo/fetch, installed as the global), the
 * browser's own in the web build, Node's in tests. Each call is one request, awaited to the end
 * of its body; no time limit, no retry, nothing logged.
 *
 * The client keeps no state between calls: the session is the stored token and nothing else.
 * Left to their defaults, Expo's fetch keeps a persistent cookie jar and the browser sends
 * cookies to a same-origin back-end; both platforms also keep an HTTP cache that can answer
 * "Atualizar" with an old reply. So no cookie is stored or sent, and no reply is cached.
 */
import { TypedFailure } from '../core/failures/failure_words';
import type { HttpAdapter, HttpReply, HttpRequest } from './adapters';

/**
 * Expo's fetch has no `cache` option, and the phone's own HTTP cache (OkHttp on Android, the
 * system's URL cache on iOS) honours this request header instead.
 */
const NO_STORE: [string, string] = ['Cache-Control', 'no-store'];

/**
 * The two ways the transfer itself fails are told apart here, where each happens: the platforms'
 * own messages differ (the browser's, Expo's and Node's fetch) and say nothing to a member.
 */
async function send(request: HttpRequest): Promise<HttpReply> {
  let response: Response;
  try {
    response = await fetchOnce(request);
  } catch (failure) {
    throw new TypedFailure('unreachable', 'o pedido foi recusado antes de chegar ao servidor', {
      cause: failure,
    });
  }
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch (failure) {
    throw new TypedFailure('interrupted', 'a leitura do corpo da resposta falhou', {
      cause: failure,
    });
  }
  return { status: response.status, headers: response.headers, body };
}

function fetchOnce(request: HttpRequest): Promise<Response> {
  return fetch(request.url, {
    method: request.method,
    // Pairs keep the order in which the caller set the headers.
    headers: [...request.headers.entries(), NO_STORE],
    body: request.body,
    credentials: 'omit',
    // The browser's cache; Expo's fetch ignores it, Node's has no cache at all.
    cache: 'no-store',
    // The platform client follows redirects under its own rules; doing it by hand is not
    // possible in the browser.
    redirect: 'follow',
  });
}

export const fetchHttpAdapter: HttpAdapter = { send };

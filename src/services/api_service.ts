import { AppException } from '../core/failures/app_exception';
import { configuredBaseUrl } from '../core/base_url';
import { decodeBody } from '../core/charset/decode_body';
import { connectionFailureMessage, TypedFailure } from '../core/failures/failure_words';
import {
  isJsonArray,
  isJsonObject,
  member,
  parseJson,
  printed,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../core/json/parse_json';
import { httpAdapter, keyValueStore } from '../platform/registry';

/** The store entry that holds the bearer token, written at sign-in by AuthService. */
export const TOKEN_KEY = 'auth_token';

type Expected = 'object' | 'array';

interface Call {
  method: 'GET' | 'POST';
  /** Appended to the base address as it stands. */
  target: string;
  defaultMessage: string;
  /** Sign-in sends "Content-Type" alone, whatever is stored. */
  headers: 'standard' | 'contentTypeOnly';
  body?: () => JsonObject;
  expected: Expected;
}

/** A reply other than 200: its message reaches the caller with nothing added. */
class Refusal {
  constructor(
    readonly message: string,
    readonly status: number,
  ) {}
}

/** What a call has learnt of its reply so far: the status of a refusal, once one arrived. */
interface Answer {
  refusedWith?: number;
}

function kindOf(value: JsonValue): string {
  if (isJsonObject(value)) return 'um objeto';
  if (isJsonArray(value)) return 'um array';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'um texto';
  if (typeof value === 'boolean') return 'um booleano';
  return 'um número';
}

function expectedKind(expected: Expected): string {
  return expected === 'object' ? 'um objeto' : 'um array';
}

/**
 * The back-end client. Stateless: every call reads the token afresh, sends one request and
 * completes with the decoded reply. Nothing is cached, retried or logged.
 */
export class ApiService {
  /** The stored bearer token, or null when there is none. */
  static async getToken(): Promise<string | null> {
    try {
      return await keyValueStore().getItem(TOKEN_KEY);
    } catch (failure) {
      throw new TypedFailure('storeRead', `a leitura de "${TOKEN_KEY}" falhou`, { cause: failure });
    }
  }

  /** "Content-Type", then "Authorization" only when a token is stored. */
  static async getHeaders(): Promise<Map<string, string>> {
    const token = await ApiService.getToken();
    const headers = new Map<string, string>();
    headers.set('Content-Type', 'application/json');
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    return headers;
  }

  static async login(email: string, password: string): Promise<JsonObject> {
    const reply = await call({
      method: 'POST',
      target: '/api/auth/login',
      defaultMessage: 'Erro ao fazer login',
      headers: 'contentTypeOnly',
      body: () =>
        new Map<string, JsonValue>([
          ['email', email],
          ['password', password],
        ]),
      expected: 'object',
    });
    return reply as JsonObject;
  }

  static async getClasses(): Promise<JsonValue[]> {
    return (await get('/api/classes', 'Erro ao carregar aulas')) as JsonValue[];
  }

  static async createCheckin(
    classId: bigint,
    latitude: number,
    longitude: number,
  ): Promise<JsonObject> {
    const reply = await call({
      method: 'POST',
      target: '/api/checkin',
      defaultMessage: 'Erro ao fazer check-in',
      headers: 'standard',
      // Numbers (not bigints) go out as doubles: a latitude of -23 is written -23.0.
      body: () =>
        new Map<string, JsonValue>([
          ['class_id', classId],
          ['latitude', latitude],
          ['longitude', longitude],
        ]),
      expected: 'object',
    });
    return reply as JsonObject;
  }

  static async getCheckins(): Promise<JsonValue[]> {
    return (await get('/api/checkins', 'Erro ao carregar check-ins')) as JsonValue[];
  }

  /** Dates as "yyyy-MM-dd"; they hold only digits and "-", so they go in without encoding. */
  static async getReports(startDate: string, endDate: string): Promise<JsonValue[]> {
    const target = `/api/reports/attendance?start_date=${startDate}&end_date=${endDate}&`;
    return (await get(target, 'Erro ao gerar relatório')) as JsonValue[];
  }
}

function get(target: string, defaultMessage: string): Promise<JsonValue> {
  return call({ method: 'GET', target, defaultMessage, headers: 'standard', expected: 'array' });
}

/**
 * Runs one call. A refusal (any status but 200) fails with its own message; anything else that
 * goes wrong, from reading the token to the shape of the reply, fails as "Erro de conexão: "
 * followed by the member's words for it, with what went wrong kept as the cause. Either failure
 * carries the status of a refusal, even of one whose error body could not be read.
 */
async function call(spec: Call): Promise<JsonValue> {
  const answer: Answer = {};
  let outcome: JsonValue | Refusal;
  try {
    outcome = await exchange(spec, answer);
  } catch (failure) {
    throw new AppException(connectionFailureMessage(failure), {
      cause: failure,
      status: answer.refusedWith,
    });
  }
  if (outcome instanceof Refusal) {
    throw new AppException(outcome.message, { status: outcome.status });
  }
  return outcome;
}

async function exchange(spec: Call, answer: Answer): Promise<JsonValue | Refusal> {
  const headers =
    spec.headers === 'standard'
      ? await ApiService.getHeaders()
      : new Map([['Content-Type', 'application/json']]);
  const url = configuredBaseUrl() + spec.target;
  const body = spec.body === undefined ? undefined : writeJson(spec.body());
  const reply = await httpAdapter().send({ method: spec.method, url, headers, body });
  const contentType = reply.headers.get('Content-Type');

  if (reply.status !== 200) {
    answer.refusedWith = reply.status;
    if (spec.method === 'GET') return new Refusal(spec.defaultMessage, reply.status);
    const errorReply = parseJson(decodeBody(reply.body, contentType));
    if (!isJsonObject(errorReply)) {
      throw new TypedFailure(
        'badErrorReply',
        `resposta de erro (status ${reply.status}) não é um objeto JSON: veio ${kindOf(errorReply)}`,
      );
    }
    const error = member(errorReply, 'error');
    return new Refusal(
      error === undefined || error === null ? spec.defaultMessage : printed(error),
      reply.status,
    );
  }

  const value = parseJson(decodeBody(reply.body, contentType));
  const matches = spec.expected === 'object' ? isJsonObject(value) : isJsonArray(value);
  if (!matches) {
    throw new TypedFailure(
      'wrongType',
      `resposta inesperada: esperava ${expectedKind(spec.expected)} JSON, veio ${kindOf(value)}`,
    );
  }
  return value;
}

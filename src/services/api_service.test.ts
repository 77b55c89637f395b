/*
 * Checks ApiService from both sides: what it puts on the wire, and what it returns or throws for
 * each scripted reply. A test stores a token if it needs one, registers a reply under a path in
 * `backend.current.replies`, makes the call, then inspects `backend.current.requests` or the
 * failure it got back. The fake store is built anew before each test and the adapters are reset
 * after it, so a token or a scripted store failure stays within its test. Messages are compared
 * closely because they are the words a member reads, while the cause and status carry the detail
 * for code.
 */
import { sessionLossOf } from '../core/failures/failure_words';
import type { JsonValue } from '../core/json/parse_json';
import { installFakeAdapters, type FakeKeyValueStore } from '../testing/fake_adapters';
import { resetAdapters } from '../platform/registry';
import { appExceptionOf as failureOf } from '../testing/failure';
import { ApiService } from './api_service';
import {
  headersNamed,
  serveTestBackend,
  startTestBackend,
  type ScriptedReply,
} from '../testing/test_backend';

/**
 * Read `backend.current` inside a test, not while the tables are being built. The request counts
 * below hold only if each test begins with an empty request log.
 */
const backend = serveTestBackend();
/**
 * Assigned anew by beforeEach, so it is still undefined while the describe blocks run. That is why
 * table rows name a token as plain data and leave storing it to the test body.
 */
let store: FakeKeyValueStore;

beforeEach(() => {
  store = installFakeAdapters().keyValueStore;
});

// One test below also resets the adapters in its own body, so a second reset in a row has to be
// harmless.
afterEach(() => resetAdapters());

/**
 * Builds a reply whose default media type has no charset, which the service decodes as UTF-8. The
 * body may be raw bytes, for replies that are not valid text. `satisfies` checks the shape and
 * lets the header be inferred as a pair instead of a loose string array.
 */
function json(status: number, body: string | Uint8Array, contentType = 'application/json') {
  return { status, body, headers: [['Content-Type', contentType]] } satisfies ScriptedReply;
}

/**
 * The count is asserted first, which is what makes the `!` sound. It also means a retry or an
 * extra request fails the test instead of going unnoticed.
 */
function onlyRequest() {
  expect(backend.current.requests).toHaveLength(1);
  return backend.current.requests[0]!;
}

/**
 * Mixes letters with ".", "-", "_" and "=", all of which have to reach the Authorization header
 * unchanged.
 */
const TOKEN = 'eyJhbGciOi.J9-abc_DEF=';
/**
 * Compared as a whole string in one table and used as the source of a RegExp in the nested-reply
 * table. Adding characters such as parentheses or "?" would change what that pattern matches.
 */
const WRONG_TYPE =
  'Erro de conexão: o servidor enviou dados diferentes dos esperados; avise a academia.';
/**
 * Expected whenever the token cannot be read, whether the store throws or no store adapter is
 * registered.
 */
const STORE_READ =
  'Erro de conexão: a sessão guardada neste aparelho não pôde ser lida; saia e entre novamente.';

describe('requests', () => {
  // Every call also asks every cache on the way to pass it through to the back-end.
  const contentTypeOnly: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Cache-Control', 'no-store'],
  ];
  // Compared with toEqual as a list of pairs, so the order counts, and a missing, repeated or
  // additional header among the three named ones fails the row.
  const withToken: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Authorization', `Bearer ${TOKEN}`],
    ['Cache-Control', 'no-store'],
  ];

  // Rows are built before beforeEach has run, so each call is wrapped in a function and made only
  // once the store and the reply are in place. `target` is the request line with its query; `path`
  // is the same without it and is the key for the scripted reply.
  it.each<{
    name: string;
    token: string | null;
    run: () => Promise<unknown>;
    method: string;
    target: string;
    path: string;
    reply: string;
    headers: [string, string][];
    body: string;
  }>([
    {
      name: 'sign-in, never with Authorization even while a token is stored',
      token: TOKEN,
      // The password holds a quote, a backslash, a newline, a control character and two accented
      // letters. The first four must be escaped in the JSON body, while "çã" travels as plain
      // UTF-8.
      run: () => ApiService.login('ana@academia.example', 'a"b\\c\n\u0001çã'),
      method: 'POST',
      target: '/api/auth/login',
      path: '/api/auth/login',
      reply: '{}',
      headers: contentTypeOnly,
      body: '{"email":"ana@academia.example","password":"a\\"b\\\\c\\n\\u0001çã"}',
    },
    {
      name: 'class list without a token',
      token: null,
      run: () => ApiService.getClasses(),
      method: 'GET',
      target: '/api/classes',
      path: '/api/classes',
      reply: '[]',
      headers: contentTypeOnly,
      body: '',
    },
    {
      name: 'class list with a token',
      token: TOKEN,
      run: () => ApiService.getClasses(),
      method: 'GET',
      target: '/api/classes',
      path: '/api/classes',
      reply: '[]',
      headers: withToken,
      body: '',
    },
    {
      name: 'check-in',
      token: TOKEN,
      // The bigint id must be written as the bare number 12, without quotes or an "n" suffix.
      run: () => ApiService.createCheckin(12n, -23.5505, -46.6333),
      method: 'POST',
      target: '/api/checkin',
      path: '/api/checkin',
      reply: '{}',
      headers: withToken,
      body: '{"class_id":12,"latitude":-23.5505,"longitude":-46.6333}',
    },
    {
      name: 'check-in at integral coordinates and a 64-bit class id',
      token: null,
      // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992,
      // so the id must never pass through one. The whole-number coordinates must still look like
      // doubles: -23 is sent as -23.0 and 0 as 0.0. JSON.stringify does neither: it throws on a
      // bigint and drops the ".0".
      run: () => ApiService.createCheckin(9007199254740993n, -23, 0),
      method: 'POST',
      target: '/api/checkin',
      path: '/api/checkin',
      reply: '{}',
      headers: contentTypeOnly,
      body: '{"class_id":9007199254740993,"latitude":-23.0,"longitude":0.0}',
    },
    {
      name: 'check-in history',
      token: TOKEN,
      run: () => ApiService.getCheckins(),
      method: 'GET',
      target: '/api/checkins',
      path: '/api/checkins',
      reply: '[]',
      headers: withToken,
      body: '',
    },
    {
      name: 'report, with the trailing "&"',
      token: TOKEN,
      // The closing "&" is part of the expected target, so tidying the query string in the service
      // breaks this row.
      run: () => ApiService.getReports('2024-05-01', '2024-05-31'),
      method: 'GET',
      target: '/api/reports/attendance?start_date=2024-05-01&end_date=2024-05-31&',
      path: '/api/reports/attendance',
      reply: '[]',
      headers: withToken,
      body: '',
    },
  ])('$name', async ({ token, run, method, target, path, reply, headers, body }) => {
    if (token !== null) store.entries.set('auth_token', token);
    // Registered under the bare path, so the report call finds its reply whatever its query says.
    backend.current.replies.set(path, json(200, reply));
    await run();
    const request = onlyRequest();
    expect(request.method).toBe(method);
    expect(request.target).toBe(target);
    expect(headersNamed(request, 'Content-Type', 'Authorization', 'Cache-Control')).toEqual(
      headers,
    );
    // Compares bytes, so member order, spacing, escapes and encoding all count. For the GET rows
    // it proves that no body was sent.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  // Signing in or out must take effect on the very next call. A token cached in the service would
  // repeat "primeiro", and after the deletion the header must be absent altogether.
  it('reads the token afresh for every call', async () => {
    backend.current.replies.set('/api/classes', json(200, '[]'));
    store.entries.set('auth_token', 'primeiro');
    await ApiService.getClasses();
    store.entries.set('auth_token', 'segundo');
    await ApiService.getClasses();
    store.entries.delete('auth_token');
    await ApiService.getClasses();
    expect(backend.current.requests.map((r) => headersNamed(r, 'Authorization'))).toEqual([
      [['Authorization', 'Bearer primeiro']],
      [['Authorization', 'Bearer segundo']],
      [],
    ]);
  });

  // Cache-Control is not among these pairs although the requests above carry it, so it is added
  // after getHeaders, on the way to the wire.
  it('getHeaders gives Content-Type, then Authorization when a token is stored', async () => {
    expect([...(await ApiService.getHeaders())]).toEqual([['Content-Type', 'application/json']]);
    store.entries.set('auth_token', TOKEN);
    expect(await ApiService.getToken()).toBe(TOKEN);
    expect([...(await ApiService.getHeaders())]).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
  });
});

describe('replies', () => {
  // A number written without a fraction becomes a bigint and one with a fraction stays a number: 3
  // gives 3n, 1.0 gives 1.
  it('gives the parsed reply, members in order, integers as bigint', async () => {
    backend.current.replies.set(
      '/api/classes',
      json(200, '[{"id":3,"name":"Judô","date":"2024-05-02","start_time":"19:00","x":1.0}]'),
    );
    const classes = await ApiService.getClasses();
    expect(classes).toEqual([
      new Map<string, JsonValue>([
        ['id', 3n],
        ['name', 'Judô'],
        ['date', '2024-05-02'],
        ['start_time', '19:00'],
        ['x', 1],
      ]),
    ]);
    // toEqual ignores the order of a Map's entries, so the order of the members needs this check
    // of its own.
    expect([...(classes[0] as Map<string, JsonValue>).keys()]).toEqual([
      'id',
      'name',
      'date',
      'start_time',
      'x',
    ]);
  });

  // The relative Location must be resolved against the back-end's address, and the caller sees
  // only the final 200 reply.
  it('follows a redirect by the client’s own rules', async () => {
    backend.current.replies.set('/api/checkins', {
      status: 302,
      headers: [['Location', '/moved']],
    });
    backend.current.replies.set('/moved', json(200, '["ok"]'));
    expect(await ApiService.getCheckins()).toEqual(['ok']);
  });

  const html = '<html><body>Internal Server Error</body></html>';

  // In these rows a GET answered with anything but 200 fails with its operation's fixed text and
  // ignores the body, even bytes that are not valid UTF-8. A POST takes its message from the
  // body's `error` member: text as it stands, 42 as "42", 1e2 as "100.0" because it is a double,
  // an object in an unquoted notation. A null or absent `error` falls back to the operation's
  // text, and a body that is not a JSON object turns into a connection error.
  it.each<[string, () => Promise<unknown>, string, ScriptedReply, string | RegExp]>([
    [
      'GET 201',
      () => ApiService.getClasses(),
      '/api/classes',
      json(201, '[]'),
      'Erro ao carregar aulas',
    ],
    [
      'GET 204',
      () => ApiService.getClasses(),
      '/api/classes',
      { status: 204 },
      'Erro ao carregar aulas',
    ],
    [
      'GET 401 ignores the error body',
      () => ApiService.getCheckins(),
      '/api/checkins',
      json(401, '{"error":"Token expirado"}'),
      'Erro ao carregar check-ins',
    ],
    [
      'GET 500 does not read an undecodable body',
      () => ApiService.getReports('2024-05-01', '2024-05-31'),
      '/api/reports/attendance',
      json(500, Uint8Array.from([0xc3, 0x28])),
      'Erro ao gerar relatório',
    ],
    [
      'GET 302 that is not followed (no Location)',
      () => ApiService.getClasses(),
      '/api/classes',
      { status: 302 },
      'Erro ao carregar aulas',
    ],
    [
      'POST 401 with a text error',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(401, '{"error":"Credenciais inválidas"}'),
      'Credenciais inválidas',
    ],
    [
      'POST 401 with an empty object',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(401, '{}'),
      'Erro ao fazer login',
    ],
    [
      'POST 400 with a null error',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(400, '{"error":null}'),
      'Erro ao fazer login',
    ],
    [
      'POST 422 with a number error',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(422, '{"error":42}'),
      '42',
    ],
    [
      'POST 422 with a double error',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(422, '{"error":1e2}'),
      '100.0',
    ],
    [
      'POST 422 with an object error',
      () => ApiService.createCheckin(1n, 0, 0),
      '/api/checkin',
      json(422, '{"error":{"campo":"class_id","motivos":["ausente",null,true]}}'),
      '{campo: class_id, motivos: [ausente, null, true]}',
    ],
    [
      'POST 201 without an error member',
      () => ApiService.createCheckin(1n, 0, 0),
      '/api/checkin',
      json(201, '{"id":5}'),
      'Erro ao fazer check-in',
    ],
    [
      'POST 401 error body decoded by its charset',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(
        401,
        Buffer.from('{"error":"Senha inválida"}', 'latin1'),
        'application/json; charset=latin1',
      ),
      'Senha inválida',
    ],
    [
      'POST 500 with an HTML page',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(500, html, 'text/html'),
      /^Erro de conexão: .+/,
    ],
    [
      'POST 403 with an array as error body',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(403, '["negado"]'),
      'Erro de conexão: o servidor recusou o pedido sem dizer o motivo; avise a academia.',
    ],
    [
      'POST 204 (no body to read)',
      () => ApiService.createCheckin(1n, 0, 0),
      '/api/checkin',
      { status: 204 },
      /^Erro de conexão: /,
    ],
    [
      'a 200 object where an array is expected',
      () => ApiService.getClasses(),
      '/api/classes',
      json(200, '{"classes":[]}'),
      WRONG_TYPE,
    ],
    [
      'a 200 array where an object is expected',
      () => ApiService.createCheckin(1n, 0, 0),
      '/api/checkin',
      json(200, '[]'),
      WRONG_TYPE,
    ],
    [
      'a 200 reply that is not JSON',
      () => ApiService.getCheckins(),
      '/api/checkins',
      json(200, html, 'text/html'),
      /^Erro de conexão: /,
    ],
    [
      'a dropped connection',
      () => ApiService.getCheckins(),
      '/api/checkins',
      { status: 200, hangUp: true },
      /^Erro de conexão: /,
    ],
  ])('%s', async (_name, run, path, reply, message) => {
    backend.current.replies.set(path, reply);
    const failure = await failureOf(run());
    // A string pins the whole message. A RegExp pins only the opening words, leaving the rest free
    // to change.
    if (typeof message === 'string') expect(failure.message).toBe(message);
    else expect(failure.message).toMatch(message);
  });

  // Members read the same sentence for both mistakes; only the cause tells which type was wanted
  // and which one came.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['an object for an array', () => ApiService.getClasses(), '/api/classes', '{}'],
    ['an array for an object', () => ApiService.createCheckin(1n, 0, 0), '/api/checkin', '[]'],
  ])('keeps what the wrong type was on the cause: %s', async (_name, run, path, body) => {
    backend.current.replies.set(path, json(200, body));
    const failure = await failureOf(run());
    // Derived from the body sent: "{}" goes to the call that wants an array, "[]" to the one that
    // wants an object.
    const expected =
      body === '{}'
        ? 'esperava um array JSON, veio um objeto'
        : 'esperava um objeto JSON, veio um array';
    expect(failure.cause).toMatchObject({
      kind: 'wrongType',
      message: `resposta inesperada: ${expected}`,
    });
  });

  // The counterpart of the 201 row above: there a similar body is refused because of its status
  // alone.
  it('succeeds only with 200: the check-in reply comes back whole', async () => {
    backend.current.replies.set('/api/checkin', json(200, '{"id":77,"status":"pending"}'));
    const reply = await ApiService.createCheckin(3n, -23.5, -46.6);
    expect(reply.get('id')).toBe(77n);
    expect(reply.get('status')).toBe('pending');
  });
});

describe('the status a refusal carries', () => {
  const html = '<html><body>Unauthorized</body></html>';

  // The last two columns are the status kept on the failure and whether the session counts as
  // lost. Only 401 means lost, for GET and POST alike, and it survives an error body that cannot
  // be parsed. 403 and 500 keep their status without ending the session. A 200 of the wrong type
  // and a dropped connection are not refusals, so they carry no status.
  it.each<[string, () => Promise<unknown>, string, ScriptedReply, number | undefined, boolean]>([
    ['GET 401', () => ApiService.getCheckins(), '/api/checkins', json(401, '{}'), 401, true],
    [
      'GET 500',
      () => ApiService.getReports('2024-05-01', '2024-05-31'),
      '/api/reports/attendance',
      json(500, '{}'),
      500,
      false,
    ],
    ['GET 403', () => ApiService.getClasses(), '/api/classes', json(403, '{}'), 403, false],
    [
      'POST 401 with the back-end’s text',
      () => ApiService.createCheckin(1n, 0, 0),
      '/api/checkin',
      json(401, '{"error":"Sessão inválida ou expirada"}'),
      401,
      true,
    ],
    [
      'POST 401 whose error body is not JSON',
      () => ApiService.createCheckin(1n, 0, 0),
      '/api/checkin',
      json(401, html, 'text/html'),
      401,
      true,
    ],
    [
      'POST 500 with the back-end’s text',
      () => ApiService.createCheckin(1n, 0, 0),
      '/api/checkin',
      json(500, '{"error":"Erro interno do servidor"}'),
      500,
      false,
    ],
    [
      'a 200 of the wrong type',
      () => ApiService.getClasses(),
      '/api/classes',
      json(200, '{}'),
      undefined,
      false,
    ],
    [
      'a dropped connection',
      () => ApiService.getCheckins(),
      '/api/checkins',
      { status: 200, hangUp: true },
      undefined,
      false,
    ],
  ])('%s', async (_name, run, path, reply, status, lost) => {
    store.entries.set('auth_token', TOKEN);
    backend.current.replies.set(path, reply);
    const failure = await failureOf(run());
    expect(failure.status).toBe(status);
    // A refused session is reported as "expired"; the other kind of loss, "unreadable", has its
    // own test below.
    expect(sessionLossOf(failure)).toBe(lost ? 'expired' : null);
    // The status is not part of what the member reads.
    if (status !== undefined) expect(failure.toString()).not.toContain(String(status));
  });

  // The back-end's "Token expirado" must not replace the fixed text of a GET, even though the
  // status is now kept beside it.
  it('keeps the message of a refusal as it was', async () => {
    backend.current.replies.set('/api/checkins', json(401, '{"error":"Token expirado"}'));
    const failure = await failureOf(ApiService.getCheckins());
    expect(failure.toString()).toBe('Exception: Erro ao carregar check-ins');
  });

  // No reply exists here, so there is no status, and the loss has to be recognised from the cause
  // instead. The call must stop rather than go out without Authorization.
  it('a session that cannot be read from the device is lost too, and sends nothing', async () => {
    store.failOn('get', 'auth_token', new Error('keystore bloqueado'));
    const failure = await failureOf(ApiService.getReports('2024-05-01', '2024-05-31'));
    expect(failure.message).toBe(STORE_READ);
    expect(failure.status).toBeUndefined();
    expect(sessionLossOf(failure)).toBe('unreadable');
    expect(backend.current.requests).toHaveLength(0);
  });
});

describe('decoding', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // "ó" is one byte here and two in UTF-8. Reading the two UTF-8 bytes as ISO-8859-1 gives "Ã³",
  // the garbled text that some rows expect.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  // Unlike `json`, this can leave the Content-Type header out entirely, which is a case of its
  // own.
  const reply = (body: Uint8Array, contentType?: string): ScriptedReply => ({
    status: 200,
    body,
    headers: contentType === undefined ? [] : [['Content-Type', contentType]],
  });

  // A known charset decides the decoding, whatever its case, alias or quotes. Without one,
  // application/json is read as UTF-8 and anything else as ISO-8859-1, which is also the fallback
  // for an unknown name. The last row tells that fallback apart from real windows-1252, where byte
  // 0x80 would be the euro sign instead of U+0080.
  it.each<[string, ScriptedReply, string]>([
    [
      'application/json without charset as UTF-8',
      reply(utf8('["relatório"]'), 'application/json'),
      'relatório',
    ],
    ['the media type in any case', reply(utf8('["relatório"]'), 'Application/JSON'), 'relatório'],
    ['no Content-Type as ISO-8859-1', reply(utf8('["relatório"]')), 'relatÃ³rio'],
    [
      'text/plain without charset as ISO-8859-1',
      reply(utf8('["relatório"]'), 'text/plain'),
      'relatÃ³rio',
    ],
    ['charset=utf-8', reply(utf8('["relatório"]'), 'text/plain; charset=UTF-8'), 'relatório'],
    ['charset=csUTF8', reply(utf8('["€"]'), 'application/json; charset=csUTF8'), '€'],
    [
      'charset=ISO-8859-1',
      reply(latin1('["relatório"]'), 'application/json; charset=ISO-8859-1'),
      'relatório',
    ],
    [
      'charset="latin1" quoted',
      reply(latin1('["ação"]'), 'application/json; charset="latin1"'),
      'ação',
    ],
    ['charset=us-ascii', reply(utf8('["ok"]'), 'application/json; charset=us-ascii'), 'ok'],
    [
      'charset=ANSI_X3.4-1968',
      reply(utf8('["ok"]'), 'application/json;charset=ANSI_X3.4-1968'),
      'ok',
    ],
    [
      'an unknown charset as ISO-8859-1 (not windows-1252)',
      reply(
        Buffer.from([0x5b, 0x22, 0x80, 0xe9, 0x22, 0x5d]),
        'application/json; charset=windows-1252',
      ),
      '\u0080é',
    ],
  ])('%s', async (_name, scripted, text) => {
    backend.current.replies.set('/api/classes', scripted);
    expect(await ApiService.getClasses()).toEqual([text]);
  });

  // Bad bytes must fail the call, not be replaced with U+FFFD and passed on as data. The last two
  // rows send a valid "[]", so only the header can be what fails them.
  it.each<[string, ScriptedReply]>([
    [
      'malformed UTF-8',
      reply(Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]), 'application/json'),
    ],
    [
      'an overlong UTF-8 form',
      reply(Buffer.from([0x5b, 0x22, 0xc0, 0xa2, 0x22, 0x5d]), 'application/json'),
    ],
    [
      'a byte above 127 under US-ASCII',
      reply(latin1('["ação"]'), 'application/json; charset=us-ascii'),
    ],
    ['a Content-Type that is not a media type', reply(utf8('[]'), 'json')],
    ['a Content-Type with a broken parameter', reply(utf8('[]'), 'application/json; charset')],
  ])('%s fails as a connection error', async (_name, scripted) => {
    backend.current.replies.set('/api/classes', scripted);
    const failure = await failureOf(ApiService.getClasses());
    expect(failure.message).toMatch(/^Erro de conexão: ./);
  });
});

describe('failures before the request', () => {
  it.each([
    ['missing', undefined],
    ['plain http to a remote host', 'http://api.academia.example'],
    ['with a path', `https://api.academia.example/v1`],
  ])('a base address %s fails as a connection error, sending nothing', async (_name, value) => {
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // missing case needs `delete`. The change takes effect after the module was imported, so the
    // address has to be read at call time.
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = value;
    const failure = await failureOf(ApiService.getClasses());
    expect(failure.message).toMatch(/^Erro de conexão: .*endereço do servidor/);
    expect(backend.current.requests).toHaveLength(0);
  });

  it('a closed port fails as a connection error that says why', async () => {
    // Opening a back-end and closing it again yields a well-formed address where nothing listens,
    // without disturbing the shared one.
    const closed = await startTestBackend();
    await closed.close();
    process.env.EXPO_PUBLIC_API_BASE_URL = closed.baseUrl;
    const failure = await failureOf(ApiService.getClasses());
    expect(failure.message).toBe(
      'Erro de conexão: sem conexão com o servidor da academia; verifique sua internet.',
    );
    expect(failure.cause).toMatchObject({ kind: 'unreachable' });
  });

  it.each([
    new Error('keystore bloqueado'),
    // A browser's decryption failure carries no message.
    new DOMException('', 'OperationError'),
  ])('a store that fails to read the token with %p fails as a connection error', async (cause) => {
    store.failOn('get', 'auth_token', cause);
    const failure = await failureOf(ApiService.getCheckins());
    expect(failure.message).toBe(STORE_READ);
    // The store's own error is kept one level down, as the cause of the "storeRead" failure, and
    // stays out of the message.
    expect(failure.cause).toMatchObject({ kind: 'storeRead', cause });
    expect(backend.current.requests).toHaveLength(0);
  });

  it('a missing key-value adapter fails as a connection error', async () => {
    // Undoes the beforeEach installation, leaving the service without any store to ask.
    resetAdapters();
    const failure = await failureOf(ApiService.getClasses());
    expect(failure.message).toBe(STORE_READ);
    expect(failure.cause).toMatchObject({
      kind: 'storeRead',
      cause: { message: 'Armazenamento seguro não registrado' },
    });
  });

  // JSON.stringify would quietly write NaN as null. Here encoding has to fail, and has to do so
  // before anything is sent.
  it('a coordinate that JSON cannot hold fails without sending', async () => {
    const failure = await failureOf(ApiService.createCheckin(1n, Number.NaN, 0));
    expect(failure.message).toMatch(/^Erro de conexão: /);
    expect(backend.current.requests).toHaveLength(0);
  });
});

describe('deeply nested replies', () => {
  // Deep enough to overflow the call stack of an ordinary recursive parser or printer, so both
  // have to manage without one stack frame per level.
  const depth = 100_000;
  // Well-formed JSON of 600,001 characters, so the failure it causes is about its type and not its
  // syntax.
  const deepObject = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const deepArray = '['.repeat(depth) + ']'.repeat(depth);

  // Each row strains a different step: parsing a deep value to its end before rejecting its type,
  // reporting a syntax error 100,000 levels down, and printing a deep `error` value. The last
  // pattern counts the brackets, so a shortened printout fails.
  it.each<[string, () => Promise<unknown>, string, ScriptedReply, RegExp]>([
    [
      'an object where an array is expected',
      () => ApiService.getClasses(),
      '/api/classes',
      json(200, deepObject),
      new RegExp(`^${WRONG_TYPE}$`),
    ],
    [
      'an unterminated array',
      () => ApiService.getClasses(),
      '/api/classes',
      json(200, '['.repeat(depth)),
      /^Erro de conexão: /,
    ],
    [
      'an error value printed in full',
      () => ApiService.login('a@b.c', 'x'),
      '/api/auth/login',
      json(401, `{"error":${deepArray}}`),
      /^\[{100000}\]{100000}$/,
    ],
  ])('%s ends in an AppException', async (_name, run, path, reply, message) => {
    backend.current.replies.set(path, reply);
    // A RangeError from an exhausted stack must not reach the caller in place of the AppException.
    const failure = await failureOf(run());
    expect(failure.message).toMatch(message);
  });
});

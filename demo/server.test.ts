/*
 * Drives the demo back-end over real HTTP and checks its answers: status codes, JSON bodies,
 * headers, session limits and static files. A fresh server is started before each test and kept in
 * one shared variable that the helpers read at call time. A test or nested hook that needs other
 * options closes that server and stores its own in the same variable, so the shared teardown
 * closes whichever is current. Most tests go through `call`, with a token from `signIn` where the
 * route needs one; those that look at headers use `fetch` or a raw request. A few reach into
 * `server.data` or the request log for state that no reply shows.
 */
import {
  mkdtemp,
  mkdir,
  readdir,
  readlink,
  realpath,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MAX_SESSIONS, SECOND_DEMO_EMAIL, SESSION_LIFETIME_MS } from './demo_data';
import {
  createDemoServer,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  type DemoServer,
} from './server';

type Json = Record<string, unknown>;

let server: DemoServer;

beforeEach(async () => {
  // Recording is switched on here because the check-in test reads its own POST back from the log.
  server = await createDemoServer({ recordRequests: 100 });
});

afterEach(async () => {
  // Only the server now in the variable is closed, so a test that replaces it must close the
  // earlier one first.
  await server.close();
});

/**
 * A string body is sent untouched, which lets a test send malformed JSON; an object is serialised
 * first. The reply is parsed as JSON whatever its status, so the promise rejects when the
 * connection is cut or the body is not JSON.
 */
async function call(
  method: string,
  target: string,
  { body, token }: { body?: string | Json; token?: string } = {},
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Only undefined leaves the header out. An empty token still sends the `Bearer` scheme with
  // nothing after it, a separate case that the bearer tests rely on.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(server.url + target, {
    method,
    headers,
    body: typeof body === 'string' ? body : body && JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * Each call opens a new session and counts as one request in the server's numbering, which the log
 * tests include in their totals. The status is checked here so that a failed sign-in shows at its
 * source and not as a later 401.
 */
async function signIn(): Promise<string> {
  const { status, json } = await call('POST', '/api/auth/login', {
    body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  });
  expect(status).toBe(200);
  return (json as Json).token as string;
}

describe('sign-in', () => {
  it('answers a token and the member for the right credentials', async () => {
    const { status, json } = await call('POST', '/api/auth/login', {
      body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    expect(status).toBe(200);
    const reply = json as Json;
    // At least 40 characters, each a letter, digit, underscore or hyphen, so the token fits in a
    // header without escaping.
    expect(reply.token).toMatch(/^[\w-]{40,}$/);
    // `toEqual` also fails on extra fields, so nothing else about the member, such as a password,
    // may appear in `user`.
    expect(reply.user).toEqual({ id: 1, name: expect.any(String), email: DEFAULT_DEMO_EMAIL });
    // Every sign-in gets its own token.
    expect(await signIn()).not.toBe(reply.token);
  });

  it('signs the second member in with the demo password, to their own check-ins', async () => {
    // The address goes out in capitals and the reply must carry it as `SECOND_DEMO_EMAIL` spells
    // it, so the lookup ignores case and answers with the stored form.
    const { json } = await call('POST', '/api/auth/login', {
      body: { email: SECOND_DEMO_EMAIL.toUpperCase(), password: DEFAULT_DEMO_PASSWORD },
    });
    const reply = json as Json;
    expect(reply.user).toEqual({ id: 2, name: 'Carla Mendes', email: SECOND_DEMO_EMAIL });
    const history = await call('GET', '/api/checkins', { token: reply.token as string });
    const names = (history.json as Json[]).map((checkin) => checkin.user_name);
    expect(names.length).toBeGreaterThan(0);
    // The set folds repeated names into one, so the comparison holds only if every row belongs to
    // this member.
    expect(new Set(names)).toEqual(new Set(['Carla Mendes']));
  });

  // All three cases must give exactly the same reply, so a caller cannot tell a wrong password
  // from an e-mail that has no account.
  it.each([
    ['a wrong password', { email: DEFAULT_DEMO_EMAIL, password: 'nope' }],
    ['the second member with a wrong password', { email: SECOND_DEMO_EMAIL, password: 'nope' }],
    ['an unknown e-mail', { email: 'outro@example.com', password: DEFAULT_DEMO_PASSWORD }],
  ])('refuses %s with 401 and the Portuguese text', async (_case, body) => {
    expect(await call('POST', '/api/auth/login', { body })).toEqual({
      status: 401,
      json: { error: 'Email ou senha inválidos' },
    });
  });

  // The first case fails while being parsed; the other three are valid JSON and have to be refused
  // for their shape or field types.
  it.each([
    ['malformed JSON', '{"email":'],
    ['a missing password', { email: DEFAULT_DEMO_EMAIL }],
    ['a number for the e-mail', { email: 7, password: 'x' }],
    ['an array', '[]'],
  ])('answers 400 with an error text for %s', async (_case, body) => {
    const { status, json } = await call('POST', '/api/auth/login', { body });
    expect(status).toBe(400);
    expect((json as Json).error).toEqual(expect.any(String));
  });
});

describe('sessions', () => {
  // Sessions are opened directly on `server.data`, since 50,000 sign-ins over HTTP would be slow.
  // With the first one, 50,001 are opened, so the test proves something only while `MAX_SESSIONS`
  // is below that number.
  it('keeps at most a bounded number, dropping the oldest, so sign-ins cannot grow memory', async () => {
    const member = server.data.authenticate(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(member).not.toBeNull();
    // Never reached with null, because the expectation above throws first; the return is there to
    // narrow the type for the compiler.
    if (!member) return;
    const first = server.data.openSession(member);
    let latest = first;
    for (let index = 0; index < 50_000; index += 1) latest = server.data.openSession(member);
    expect(server.data.sessionCount).toBe(MAX_SESSIONS);
    // The two ends of the queue are tried over HTTP: the newest session still works, and the very
    // first has been pushed out.
    expect((await call('GET', '/api/classes', { token: latest })).status).toBe(200);
    expect((await call('GET', '/api/classes', { token: first })).status).toBe(401);
  });

  it('ends a session once its lifetime is over', async () => {
    await server.close();
    // The server reads its clock through a closure over this variable, so assigning a new date
    // moves its time without any waiting.
    let now = new Date('2024-05-20T12:00:00Z');
    server = await createDemoServer({ now: () => now });
    const token = await signIn();
    // One millisecond short of the lifetime the token still works; at exactly the lifetime it is
    // refused. The successful request in between also shows that using a session does not extend
    // it.
    now = new Date(now.getTime() + SESSION_LIFETIME_MS - 1);
    expect((await call('GET', '/api/checkins', { token })).status).toBe(200);
    now = new Date(now.getTime() + 1);
    expect(await call('GET', '/api/checkins', { token })).toEqual({
      status: 401,
      json: { error: 'Sessão inválida ou expirada' },
    });
    // The expired session is gone, not only refused.
    expect(server.data.sessionCount).toBe(0);
  });

  it('refuses every token it has forgotten, as after a restart, and signs in afresh', async () => {
    // Two sessions are open at once, so forgetting only the latest would not pass.
    const [first, second] = [await signIn(), await signIn()];
    server.data.forgetSessions();
    for (const token of [first, second]) {
      expect(await call('GET', '/api/classes', { token })).toEqual({
        status: 401,
        json: { error: 'Sessão inválida ou expirada' },
      });
    }
    expect((await call('GET', '/api/classes', { token: await signIn() })).status).toBe(200);
  });
});

describe('the request log for tests', () => {
  it('keeps nothing unless asked, but still numbers every request', async () => {
    await server.close();
    server = await createDemoServer();
    await signIn();
    await call('GET', '/api/classes');
    // Sign-in is request 1 and the call without a token is request 2: a refused request takes a
    // number as well.
    expect(server.lastSequence).toBe(2);
    expect(server.receivedSince()).toEqual([]);
  });

  it('keeps only the latest requests, each with its number, refused ones too', async () => {
    await server.close();
    server = await createDemoServer({ recordRequests: 3 });
    const token = await signIn();
    for (const target of ['/api/classes', '/api/checkins', '/api/nowhere', '/api/classes']) {
      await call('GET', target, { token });
    }
    // Sign-in takes number 1 and the four targets take 2 to 5. With room for three entries, 1 and
    // 2 have been dropped, and the first entry kept is number 3.
    expect(server.lastSequence).toBe(5);
    expect(server.receivedSince().map((entry) => [entry.sequence, entry.target])).toEqual([
      [3, '/api/checkins'],
      [4, '/api/nowhere'],
      [5, '/api/classes'],
    ]);
    // The argument is exclusive: asking for what came since 4 leaves out 4 itself.
    expect(server.receivedSince(4).map((entry) => entry.sequence)).toEqual([5]);
  });
});

describe('bearer tokens', () => {
  const protectedCalls: [string, string][] = [
    ['GET', '/api/classes'],
    ['GET', '/api/checkins'],
    ['GET', '/api/reports/attendance?start_date=2024-01-01&end_date=2024-01-31&'],
    ['POST', '/api/checkin'],
  ];

  it.each(protectedCalls)('%s %s needs a token the server handed out', async (method, target) => {
    // The POST body is valid, so a 401 can only come from the token and the final call with a real
    // one can reach 200.
    const body = method === 'POST' ? { class_id: 101, latitude: 1, longitude: 2 } : undefined;
    // In turn: no header at all, a token the server never issued, and a header with an empty
    // token.
    for (const token of [undefined, 'forged-token', '']) {
      const { status, json } = await call(method, target, { body, token });
      expect(status).toBe(401);
      expect((json as Json).error).toEqual(expect.any(String));
    }
    expect((await call(method, target, { body, token: await signIn() })).status).toBe(200);
  });
});

describe('classes', () => {
  it('offers a dozen classes over the coming two weeks', async () => {
    const { json } = await call('GET', '/api/classes', { token: await signIn() });
    const classes = json as Json[];
    expect(classes).toHaveLength(12);
    const today = new Date().toISOString().slice(0, 10);
    // Today counts as the first of the fourteen days, hence 13 and not 14: from 2024-05-20 the
    // last day allowed is 2024-06-02. Both limits are UTC dates, as `toISOString` gives them.
    const inTwoWeeks = new Date(Date.now() + 13 * 86_400_000).toISOString().slice(0, 10);
    for (const scheduled of classes) {
      expect(scheduled).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        start_time: expect.stringMatching(/^\d{2}:\d{2}$/),
      });
      const date = scheduled.date as string;
      // Zero-padded year-month-day strings sort in date order, so plain string comparison is
      // enough.
      expect(date >= today && date <= inTwoWeeks).toBe(true);
    }
  });
});

describe('check-ins', () => {
  it('records a check-in as pending and lists it first in the history', async () => {
    const token = await signIn();
    const { status, json } = await call('POST', '/api/checkin', {
      token,
      body: { class_id: 102, latitude: -23.5505, longitude: -46.6333 },
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ id: expect.any(Number), status: 'pending' });

    // The log's target is compared whole, so the later GET of `/api/checkins` could not be
    // mistaken for this POST.
    const post = server.receivedSince().find((entry) => entry.target === '/api/checkin');
    expect(post?.headers.authorization).toBe(`Bearer ${token}`);
    expect(post?.body).toEqual({ class_id: 102, latitude: -23.5505, longitude: -46.6333 });

    const history = (await call('GET', '/api/checkins', { token })).json as Json[];
    // The new row must come before the seeded ones. Its time is in whole seconds, so the
    // milliseconds that `toISOString` writes would fail the pattern.
    expect(history[0]).toEqual({
      id: (json as Json).id,
      checkin_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/),
      class_id: 102,
      class_name: 'Muay Thai',
      status: 'pending',
      user_name: 'Lucas Andrade',
      latitude: -23.5505,
      longitude: -46.6333,
      approved_by_name: null,
    });
  });

  // The 400 cases are wrong in form or range; latitude, for one, ends at 90. The last case is well
  // formed and fails only when the class is looked up, hence 404.
  it.each([
    ['malformed JSON', '{"class_id": 101,', 400],
    ['a text class id', { class_id: '101', latitude: 1, longitude: 2 }, 400],
    ['a fractional class id', { class_id: 101.5, latitude: 1, longitude: 2 }, 400],
    ['a missing longitude', { class_id: 101, latitude: 1 }, 400],
    ['a latitude off the globe', { class_id: 101, latitude: 91, longitude: 2 }, 400],
    ['an unknown class', { class_id: 999, latitude: 1, longitude: 2 }, 404],
  ])('refuses %s without recording it', async (_case, body, expectedStatus) => {
    const token = await signIn();
    // The history length before and after the refused request shows that nothing was stored, which
    // the error status alone would not prove.
    const before = ((await call('GET', '/api/checkins', { token })).json as Json[]).length;
    const { status, json } = await call('POST', '/api/checkin', { token, body });
    expect(status).toBe(expectedStatus);
    expect((json as Json).error).toEqual(expect.any(String));
    expect(((await call('GET', '/api/checkins', { token })).json as Json[]).length).toBe(before);
  });

  it('lists only the member’s own check-ins, newest first, in all three states', async () => {
    const history = (await call('GET', '/api/checkins', { token: await signIn() })).json as Json[];
    const times = history.map((row) => row.checkin_time as string);
    // The copy matters because `sort` works in place and would reorder the very list being
    // checked. The times are fixed-width UTC strings, so text order is time order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(history.map((row) => row.user_name))).toEqual(new Set(['Lucas Andrade']));
    expect(new Set(history.map((row) => row.status))).toEqual(
      new Set(['pending', 'approved', 'rejected']),
    );
    for (const row of history) {
      // A name is missing exactly when the check-in is pending: rejected rows also say who
      // decided.
      expect(row.approved_by_name === null).toBe(row.status === 'pending');
    }
  });

  it('approves new check-ins by itself when asked to', async () => {
    await server.close();
    // 0.05 seconds is 50 ms. The first read has to come within that time to see the pending state;
    // the 200 ms wait further down then goes well past it.
    server = await createDemoServer({ autoApproveSeconds: 0.05 });
    const token = await signIn();
    const body = { class_id: 101, latitude: 1, longitude: 2 };
    const { id } = (await call('POST', '/api/checkin', { token, body })).json as Json;
    const statusOf = async () => {
      const history = (await call('GET', '/api/checkins', { token })).json as Json[];
      return history.find((row) => row.id === id);
    };
    expect(await statusOf()).toMatchObject({ status: 'pending' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await statusOf()).toMatchObject({
      status: 'approved',
      approved_by_name: expect.any(String),
    });
  });
});

describe('attendance report', () => {
  it('answers the rows of the range, both ends included, for the query the app sends', async () => {
    await server.close();
    // A fixed clock puts the seeded history on known dates, so the ranges below can be written out
    // as constants.
    const now = new Date('2024-05-20T12:00:00Z');
    server = await createDemoServer({ now: () => now });
    const token = await signIn();
    // The seeded history lies 1 to 9 days back: 2024-05-11 ... 2024-05-19.
    const report = async (start: string, end: string) =>
      call('GET', `/api/reports/attendance?start_date=${start}&end_date=${end}&`, { token });

    const all = (await report('2024-05-01', '2024-05-31')).json as Json[];
    expect(all.length).toBeGreaterThan(5);
    for (const row of all) {
      // `date` must equal the first ten characters of `checkin_time`, which makes it the UTC day
      // and not the local one.
      expect(row).toEqual({
        checkin_time: expect.stringMatching(/Z$/),
        class_name: expect.any(String),
        user_name: expect.any(String),
        date: (row.checkin_time as string).slice(0, 10),
        status: expect.stringMatching(/^(pending|approved|rejected)$/),
      });
    }

    const days = [...new Set(all.map((row) => row.date as string))].sort();
    // The narrower range runs from the earliest day with rows to the next one. If either end were
    // excluded, that day's rows would be missing from the comparison below.
    const [first, second] = days;
    const edge = (await report(first ?? '', second ?? '')).json as Json[];
    expect(edge.map((row) => row.date)).toEqual(
      all.filter((row) => row.date === first || row.date === second).map((row) => row.date),
    );
    // A range with no rows answers an empty list, not an error.
    expect((await report('2024-06-01', '2024-06-30')).json).toEqual([]);
  });

  // 2024-02-30 has the right shape but does not exist, since February 2024 ends on the 29th;
  // checking the digits alone would let it through.
  it.each([
    ['no dates', ''],
    ['no end date', 'start_date=2024-05-01&'],
    ['an impossible day', 'start_date=2024-02-30&end_date=2024-03-01&'],
    ['digits without zeros', 'start_date=2024-5-1&end_date=2024-05-31&'],
  ])('refuses %s with 400', async (_case, query) => {
    const { status, json } = await call('GET', `/api/reports/attendance?${query}`, {
      token: await signIn(),
    });
    expect(status).toBe(400);
    expect((json as Json).error).toEqual(expect.any(String));
  });
});

describe('replies', () => {
  it.each([
    ['65 KB', 65 * 1024],
    ['4 MB', 4 * 1024 * 1024],
  ])(
    'refuses a %s body with 413 and its text, before dropping the request',
    async (_case, size) => {
      // Each `x` is one byte, so the smaller body is just over the 64 KB limit and the larger one
      // is still far below the size at which `readBody` cuts the socket. Both senders therefore
      // get to read the 413.
      const body = JSON.stringify({ email: 'x'.repeat(size), password: 'p' });
      expect(await call('POST', '/api/auth/login', { body })).toEqual({
        status: 413,
        json: { error: 'Requisição grande demais' },
      });
      // The server is unharmed.
      await signIn();
    },
  );

  // None of these calls carries a token, yet the unknown path answers 404 and the wrong method
  // 405, so both are decided before the token is checked.
  it.each([
    ['an API reply', 'GET', '/api/classes', 401],
    ['an unknown API path', 'GET', '/api/nowhere', 404],
    ['a wrong method', 'DELETE', '/api/classes', 405],
    ['a path without static files', 'GET', '/index.html', 404],
  ])('marks %s nosniff', async (_case, method, target, status) => {
    const response = await fetch(server.url + target, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('stateful replies for tests', () => {
  it('sets the cookie on every API reply and the lifetime on GET replies until turned off', async () => {
    const token = await signIn();
    // Only the headers are returned. The POST below has no body and its status does not matter,
    // because the cookie is due on refused replies too.
    const headersOf = async (method: string, target: string) => {
      const response = await fetch(server.url + target, {
        method,
        headers: { Authorization: `Bearer ${token}` },
      });
      return [response.headers.get('set-cookie'), response.headers.get('cache-control')];
    };
    server.setStatefulReplies({ cookie: 'visit=1; Path=/', maxAgeSeconds: 600 });
    // `sendJson` adds `no-store` only when no `Cache-Control` has been set, so the lifetime given
    // here survives on the GET.
    expect(await headersOf('GET', '/api/checkins')).toEqual(['visit=1; Path=/', 'max-age=600']);
    expect(await headersOf('POST', '/api/checkin')).toEqual(['visit=1; Path=/', 'no-store']);
    server.setStatefulReplies(null);
    expect(await headersOf('GET', '/api/checkins')).toEqual([null, 'no-store']);
  });
});

describe('held replies for tests', () => {
  it('holds the path’s replies until released, and only that path’s', async () => {
    const token = await signIn();
    // The hold has to be in place before the request is sent, or the reply could go out first.
    const held = server.holdReplies('/api/checkins');
    let answered = false;
    const pending = call('GET', '/api/checkins', { token }).then((reply) => {
      answered = true;
      return reply;
    });
    // Waiting until the request has reached the hold gives the later check its meaning: `answered`
    // is then false because the reply is held, not because the request is still on its way.
    await held.reached;
    // Other paths still answer while the hold lasts.
    expect((await call('GET', '/api/classes', { token })).status).toBe(200);
    expect(answered).toBe(false);

    held.release();
    const { status, json } = await pending;
    expect(status).toBe(200);
    expect((json as Json[]).map((row) => row.class_name)).toContain('Boxe');
    // Releasing also ends the hold for later requests; otherwise this call would hang.
    expect((await call('GET', '/api/checkins', { token })).status).toBe(200);
  });
});

describe('other origins', () => {
  const devServer = 'http://localhost:8081';

  // Runs after the outer hook, so a default server is already up and must be closed before it is
  // replaced.
  beforeEach(async () => {
    await server.close();
    server = await createDemoServer({ allowedOrigins: [devServer, 'http://127.0.0.1:8081'] });
  });

  async function fromOrigin(
    method: string,
    origin: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; headers: Headers }> {
    const response = await fetch(`${server.url}/api/classes`, {
      method,
      headers: { Origin: origin, ...headers },
    });
    // Reads the body to its end so that the connection is free again; the tests look only at
    // status and headers.
    await response.arrayBuffer();
    return { status: response.status, headers: response.headers };
  }

  it('answers the preflight of an allowed origin with the app’s methods and headers', async () => {
    const { status, headers } = await fromOrigin('OPTIONS', devServer, {
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization, cache-control',
    });
    expect(status).toBe(204);
    expect(headers.get('access-control-allow-origin')).toBe(devServer);
    expect(headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(headers.get('access-control-allow-headers')).toBe(
      'Content-Type, Authorization, Cache-Control',
    );
    expect(headers.get('access-control-allow-credentials')).toBeNull();
    // The allowed origin differs between callers, so caches must be told that the reply depends on
    // the `Origin` header.
    expect(headers.get('vary')).toBe('Origin');
  });

  it.each([
    ['an allowed origin', devServer, 401, devServer],
    [
      'the same dev server under its other name',
      'http://127.0.0.1:8081',
      401,
      'http://127.0.0.1:8081',
    ],
    ['another port', 'http://localhost:8082', 401, null],
    ['a foreign site', 'https://attacker.example', 401, null],
  ])('names %s, and only it, on a reply', async (_case, origin, status, allowed) => {
    const reply = await fromOrigin('GET', origin);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('refuses the preflight of a foreign origin', async () => {
    const { status, headers } = await fromOrigin('OPTIONS', 'https://attacker.example', {
      'Access-Control-Request-Method': 'POST',
    });
    // Without the allow headers a browser stops here and never sends the real request.
    expect(status).toBe(403);
    expect(headers.get('access-control-allow-origin')).toBeNull();
    expect(headers.get('access-control-allow-methods')).toBeNull();
  });
});

describe('faults for failure tests', () => {
  it('answers 500 or cuts the connection until healed', async () => {
    const token = await signIn();
    // The fault covers the listed paths only, so check-ins still answer in between.
    server.setFault({ kind: 'status', status: 500 }, ['/api/classes']);
    expect((await call('GET', '/api/classes', { token })).status).toBe(500);
    expect((await call('GET', '/api/checkins', { token })).status).toBe(200);

    // Replaces the earlier fault and, with no paths given, also reaches check-ins. `fetch` rejects
    // on a cut connection, so there is no status to compare.
    server.setFault({ kind: 'drop' });
    await expect(call('GET', '/api/checkins', { token })).rejects.toThrow();

    server.setFault(null);
    expect((await call('GET', '/api/classes', { token })).status).toBe(200);
  });
});

describe('static files', () => {
  let root: string;

  // Built once, since the tests share the folder and only the server changes. The text that must
  // not be served lies beside `site`, not in it, while the two links inside `site` point out to
  // it.
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'demo-static-'));
    await mkdir(path.join(root, 'site', 'assets'), { recursive: true });
    await writeFile(path.join(root, 'site', 'index.html'), '<!doctype html><p>app</p>');
    await writeFile(path.join(root, 'site', 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(root, 'secret.txt'), 'do not serve');
    await mkdir(path.join(root, 'elsewhere'));
    await writeFile(path.join(root, 'elsewhere', 'other.js'), 'do not serve');
    await symlink(path.join(root, 'secret.txt'), path.join(root, 'site', 'linked.txt'));
    await symlink(path.join(root, 'elsewhere'), path.join(root, 'site', 'linked-dir'));
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await server.close();
    server = await createDemoServer({ staticDir: path.join(root, 'site') });
  });

  /** A raw GET, so the path reaches the server without the client normalising it. */
  function rawGet(
    target: string,
  ): Promise<{ status: number; type: string; body: string; headers: IncomingHttpHeaders }> {
    return new Promise((resolve, reject) => {
      // The `path` option replaces the one in the URL and is sent as written, dots and escapes
      // included.
      const request = httpRequest(`${server.url}/`, { path: target }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            body,
            headers: response.headers,
          }),
        );
      });
      request.on('error', reject);
      request.end();
    });
  }

  // A path without a file extension falls back to the page, so the app can handle its own routes,
  // while a missing asset gets a plain 404 and not HTML in place of a script. The last column is
  // undefined where no `Cache-Control` header may be present.
  it.each([
    ['/', 200, 'text/html', 'app', 'no-store'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)', 'public, max-age=3600'],
    ['/historico/123', 200, 'text/html', 'app', 'no-store'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found', undefined],
  ])('GET %s answers %i %s', async (target, status, type, body, cacheControl) => {
    const reply = await rawGet(target);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain(type);
    expect(reply.body).toContain(body);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // The escaped forms turn into `../` only once decoded: `/assets/..%2f..%2fsecret.txt` climbs
  // from `assets` to `site` and then out of it. The last two paths look harmless as text and leave
  // the folder only when their links are followed, so the resolved location is what counts.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00',
    '/linked.txt',
    '/linked-dir/other.js',
  ])('refuses to leave the folder for %s', async (target) => {
    const reply = await rawGet(target);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('do not serve');
  });

  it('gives the page a policy that allows only its own origin and refuses framing', async () => {
    const { headers } = await rawGet('/');
    const policy = String(headers['content-security-policy'] ?? '');
    const directives = new Map(
      policy.split(';').map((part) => {
        // The first word of each part is the directive and the rest its value, so `default-src
        // 'self'` becomes that name mapped to `'self'`.
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    // Scripts are held to files; only the assets may be cached.
    expect((await rawGet('/assets/app.js')).headers['content-security-policy']).toBeUndefined();
  });

  /** How many of this process's open descriptors point at the file. */
  async function openDescriptorsOf(file: string): Promise<number> {
    // The links under `/proc` show resolved paths, so the file's own path must be resolved too in
    // case the temporary folder is reached through a link. The server runs in this process, so its
    // open files are listed here; `/proc` requires Linux.
    const real = await realpath(file);
    let count = 0;
    for (const fd of await readdir('/proc/self/fd')) {
      // A descriptor may close between the listing and this read; the empty string then keeps it
      // out of the count.
      if ((await readlink(`/proc/self/fd/${fd}`).catch(() => '')) === real) count += 1;
    }
    return count;
  }

  it('closes the file of every download the client hangs up on, and keeps serving', async () => {
    // Larger than the socket buffers, so each download is still being read when it is dropped.
    const big = path.join(root, 'site', 'assets', 'big.js');
    await writeFile(big, Buffer.alloc(8 * 1024 * 1024, 'a'));
    const hangUp = () =>
      new Promise<void>((resolve) => {
        // Hangs up at the first piece of data. Destroying the request may also raise an error
        // event, which resolves the promise a second time without effect.
        const request = httpRequest(`${server.url}/assets/big.js`, (response) => {
          response.once('data', () => {
            request.destroy();
            resolve();
          });
        });
        request.on('error', () => resolve());
        request.end();
      });
    await Promise.all(Array.from({ length: 40 }, hangUp));
    // The server learns of each hang-up on its own schedule: wait for the files to be closed.
    for (let tries = 0; tries < 100 && (await openDescriptorsOf(big)) > 0; tries += 1) {
      // Up to 100 pauses of 20 ms, about two seconds, before giving up.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The loop ends quietly when its tries run out, so this count is what fails the test if a file
    // stayed open.
    expect(await openDescriptorsOf(big)).toBe(0);
    expect(await rawGet('/assets/app.js')).toMatchObject({ status: 200, body: 'console.log(1)' });
  });
});

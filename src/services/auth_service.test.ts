/*
 * Checks which entries sign-in and sign-out leave in the key-value store, and in what order they
 * are touched, including when a step fails halfway. Before each test a fake store is installed
 * with the entries of an earlier session, and a test backend supplies the replies, so AuthService
 * and ApiService run their own code in between. A test sets its replies or a store failure first,
 * then makes the call, then compares the store's log with its entries. The log shows the steps
 * attempted and their order; the entries show what took effect.
 */
import { AppException } from '../core/failures/app_exception';
import { TypedFailure } from '../core/failures/failure_words';
import { installFakeAdapters, type FakeKeyValueStore } from '../testing/fake_adapters';
import { resetAdapters } from '../platform/registry';
import { failureOf } from '../testing/failure';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';
import { headersNamed, serveTestBackend } from '../testing/test_backend';

const backend = serveTestBackend();
let store: FakeKeyValueStore;

beforeEach(() => {
  // The old values let a test tell an entry left alone from one overwritten. There is no "member"
  // entry, so one appears only if sign-in got as far as its last write.
  store = installFakeAdapters({ auth_token: 'token-antigo', user: '{id: 1}' }).keyValueStore;
});

afterEach(() => resetAdapters());

/**
 * Must run before the sign-in it answers. The body is raw text, so a test controls the exact
 * spelling: JSON.stringify would turn 1.0 into 1.
 */
function loginReplies(status: number, body: string): void {
  backend.current.replies.set('/api/auth/login', {
    status,
    body,
    headers: [['Content-Type', 'application/json']],
  });
}

describe('login', () => {
  it('stores the token, then the user in printed form, and gives the whole reply', async () => {
    loginReplies(
      200,
      '{"token":"novo.token","user":{"id":7,"name":"Ana","roles":["aluno"],"phone":null},"extra":1.0}',
    );
    const reply = await AuthService.login(' Ana@Academia.example ', 'segredo');
    expect(store.log).toEqual(['set auth_token', 'set user', 'set member']);
    expect(Object.fromEntries(store.entries)).toEqual({
      auth_token: 'novo.token',
      user: '{id: 7, name: Ana, roles: [aluno], phone: null}',
      member: 'ana@academia.example',
    });
    expect([...reply.keys()]).toEqual(['token', 'user', 'extra']);
    // A plain 1, not 1n: toBe tells a number from a bigint, so 1.0 has to be parsed as a number.
    expect(reply.get('extra')).toBe(1);
  });

  it.each([
    ['an empty object', '{}', '{}'],
    ['nested objects in an array', '{"a":[{"b":1},{"b":2}]}', '{a: [{b: 1}, {b: 2}]}'],
    [
      'texts unquoted and doubles with .0',
      '{"n":"Ana \\"A\\"","peso":80,"altura":1.7e0}',
      '{n: Ana "A", peso: 80, altura: 1.7}',
    ],
  ])('stores a user with %s as %s', async (_name, user, stored) => {
    loginReplies(200, `{"token":"t","user":${user}}`);
    await AuthService.login('a@b.c', 'x');
    expect(store.entries.get('user')).toBe(stored);
  });

  // Here log lists the writes expected and token the "auth_token" entry afterwards. The token is
  // stored before the user is checked, so a bad user still replaces "token-antigo" with "novo".
  it.each<{
    name: string;
    reply: [number, string];
    /** The refusal's message, or the type mismatch's detail. */
    message: string | RegExp;
    log: string[];
    token: string;
  }>([
    {
      name: 'a refused sign-in writes nothing',
      reply: [401, '{"error":"Credenciais inválidas"}'],
      message: 'Credenciais inválidas',
      log: [],
      token: 'token-antigo',
    },
    {
      name: 'a token that is a number writes nothing',
      reply: [200, '{"token":12345,"user":{"id":7}}'],
      message: /token/,
      log: [],
      token: 'token-antigo',
    },
    {
      name: 'a missing token writes nothing',
      reply: [200, '{"user":{"id":7}}'],
      message: /token/,
      log: [],
      token: 'token-antigo',
    },
    {
      name: 'a missing user keeps the new token and the old user',
      reply: [200, '{"token":"novo"}'],
      message: /user/,
      log: ['set auth_token'],
      token: 'novo',
    },
    {
      name: 'a user that is not an object keeps the new token and the old user',
      reply: [200, '{"token":"novo","user":["Ana"]}'],
      message: /user/,
      log: ['set auth_token'],
      token: 'novo',
    },
  ])('$name', async ({ reply: [status, body], message, log, token }) => {
    loginReplies(status, body);
    const failure = await failureOf(AuthService.login('a@b.c', 'x'));
    // A refusal is the back-end's; a reply of the wrong shape a type mismatch.
    expect(failure).toBeInstanceOf(status === 200 ? TypedFailure : AppException);
    if (failure instanceof TypedFailure) expect(failure.kind).toBe('wrongType');
    const text = (failure as Error).message;
    if (typeof message === 'string') expect(text).toBe(message);
    else expect(text).toMatch(message);
    // ApiService adds that prefix only to failures inside its exchange. A readable refusal is
    // thrown outside that step, and AuthService checks token and user after the call has
    // completed.
    expect(text).not.toMatch(/^Erro de conexão/);
    expect(store.log).toEqual(log);
    // The exact comparison also shows that no "member" entry was written, since each of these
    // cases fails before that step.
    expect(Object.fromEntries(store.entries)).toEqual({ auth_token: token, user: '{id: 1}' });
  });

  // Each row gives the key whose write fails, the entries left and the writes logged before it.
  // Nothing is rolled back: when "member" fails, the new token and user stay.
  it.each([
    ['auth_token', { auth_token: 'token-antigo', user: '{id: 1}' }, []],
    ['user', { auth_token: 'novo', user: '{id: 1}' }, ['set auth_token']],
    ['member', { auth_token: 'novo', user: '{id: 7}' }, ['set auth_token', 'set user']],
  ])(
    'a store failure writing %s is passed on as its cause',
    async (key, entries, writtenBefore) => {
      loginReplies(200, '{"token":"novo","user":{"id":7}}');
      const storeFailure = new Error('armazenamento cheio');
      store.failOn('set', key, storeFailure);
      const failure = await failureOf(AuthService.login('a@b.c', 'x'));
      expect(failure).toMatchObject({ kind: 'storeWrite', cause: storeFailure });
      // The failed attempt is logged too, so for "user" the log ends in "set user" although the
      // entry is still "{id: 1}".
      expect(store.log).toEqual([...writtenBefore, `set ${key}`]);
      expect(Object.fromEntries(store.entries)).toEqual(entries);
    },
  );
});

describe('logout', () => {
  it('removes the token, then the user, then the member, and keeps the graduations', async () => {
    // Set directly on the entries, which bypasses the log, so the log below holds the removals
    // alone.
    store.entries.set('member', 'ana@academia.example');
    store.entries.set('graduations', '{"ana@academia.example":{"date":"2026-08-10","goal":30}}');
    await AuthService.logout();
    expect(store.log).toEqual(['remove auth_token', 'remove user', 'remove member']);
    expect([...store.entries.keys()]).toEqual(['graduations']);
  });

  it('completes with nothing stored', async () => {
    store.entries.clear();
    await expect(AuthService.logout()).resolves.toBeUndefined();
    // Logout doesn't look first whether an entry exists; all three removals are attempted even on
    // an empty store.
    expect(store.log).toEqual(['remove auth_token', 'remove user', 'remove member']);
  });

  it('leaves the member when removing the user fails', async () => {
    store.entries.set('member', 'ana@academia.example');
    store.failOn('remove', 'user');
    expect(await failureOf(AuthService.logout())).toMatchObject({ kind: 'storeWrite' });
    // The token is already gone, as it is removed first; the failure then stops logout before it
    // reaches "member".
    expect(Object.fromEntries(store.entries)).toEqual({
      user: '{id: 1}',
      member: 'ana@academia.example',
    });
  });

  it('leaves the user untouched when removing the token fails', async () => {
    const storeFailure = new Error('keystore bloqueado');
    store.failOn('remove', 'auth_token', storeFailure);
    expect(await failureOf(AuthService.logout())).toMatchObject({
      kind: 'storeWrite',
      cause: storeFailure,
    });
    expect(store.log).toEqual(['remove auth_token']);
    expect(Object.fromEntries(store.entries)).toEqual({
      auth_token: 'token-antigo',
      user: '{id: 1}',
    });
  });

  it('ends the bearer token: the next request carries no Authorization', async () => {
    loginReplies(200, '{"token":"sessao","user":{}}');
    backend.current.replies.set('/api/classes', {
      status: 200,
      body: '[]',
      headers: [['Content-Type', 'application/json']],
    });
    await AuthService.login('a@b.c', 'x');
    await ApiService.getClasses();
    await AuthService.logout();
    await ApiService.getClasses();
    // Logout sends no request, so the three are the sign-in and the two class listings, in order.
    const [signIn, before, after] = backend.current.requests;
    // "token-antigo" was stored at this point, yet sign-in sends "Content-Type" alone.
    expect(headersNamed(signIn!, 'Authorization')).toEqual([]);
    expect(headersNamed(before!, 'Authorization')).toEqual([['Authorization', 'Bearer sessao']]);
    expect(headersNamed(after!, 'Authorization')).toEqual([]);
  });
});

describe('saveToken and saveUser', () => {
  it('write their entries unchanged and in printed form', async () => {
    // Unlike the e-mail, which sign-in trims and lowercases, the token keeps its surrounding
    // spaces.
    await AuthService.saveToken('  com espaços  ');
    await AuthService.saveUser(new Map([['lista', [1n, 2.5, null]]]));
    expect(store.entries.get('auth_token')).toBe('  com espaços  ');
    expect(store.entries.get('user')).toBe('{lista: [1, 2.5, null]}');
  });
});

/**
 * What a member reads when the back-end, the network or the store fails: each failure made by
 * real parts (a server on 127.0.0.1, Node's fetch, the real services) and shown through the same
 * banner function as the screens, in full.
 */
import { AppException } from '../core/failures/app_exception';
import { DecodingError } from '../core/charset/decode_body';
import {
  bannerText,
  TypedFailure,
  WordedFailure,
  type BannerPlace,
} from '../core/failures/failure_words';
import { JsonSyntaxError, JsonWriteError } from '../core/json/parse_json';
import { resetAdapters } from '../platform/registry';
import { installFakeAdapters, type FakeKeyValueStore } from '../testing/fake_adapters';
import { serveTestBackend, startTestBackend, type ScriptedReply } from '../testing/test_backend';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';

/**
 * Tests reach the server through backend.current at the moment they need it, to script a reply for
 * one path or to count the requests that arrived.
 */
const backend = serveTestBackend();
let store: FakeKeyValueStore;

beforeEach(() => {
  // The session starts with a readable token, so calls that need one get past the store and reach
  // the server. The store rows below override this with failOn.
  store = installFakeAdapters({ auth_token: 'tok' }).keyValueStore;
});

afterEach(() => resetAdapters());

/** Each place a back-end call's failure is shown, with the call behind it. */
const PLACES: Record<
  Extract<BannerPlace, 'signIn' | 'classes' | 'checkin' | 'history' | 'report'>,
  { path: string; run: () => Promise<unknown>; prefix: string }
> = {
  // The sign-in and the check-in action remove every "Exception: ".
  signIn: {
    path: '/api/auth/login',
    run: () => AuthService.login('ana@academia.example', 'kimono'),
    prefix: '',
  },
  classes: {
    path: '/api/classes',
    run: () => ApiService.getClasses(),
    prefix: 'Erro ao carregar aulas: Exception: ',
  },
  checkin: {
    path: '/api/checkin',
    // The class id is a bigint, and both coordinates are finite here, so the request body can be
    // written and the failure comes from the arranged cause.
    run: () => ApiService.createCheckin(3n, -23.5, -46.6),
    prefix: '',
  },
  history: {
    path: '/api/checkins',
    run: () => ApiService.getCheckins(),
    prefix: 'Erro ao carregar check-ins: Exception: ',
  },
  report: {
    path: '/api/reports/attendance',
    run: () => ApiService.getReports('2024-05-01', '2024-05-31'),
    prefix: 'Erro ao gerar relatório: Exception: ',
  },
};
type Place = keyof typeof PLACES;
/**
 * The Record type forces an entry in PLACES for each named place, but these lists are written by
 * hand: a new place is not tested until it is added here and to POSTS or GETS.
 */
const ALL: Place[] = ['signIn', 'classes', 'checkin', 'history', 'report'];
const POSTS: Place[] = ['signIn', 'checkin'];
const GETS: Place[] = ['classes', 'history', 'report'];

/**
 * The body may be raw bytes as well as text, which the broken UTF-8 row needs. The satisfies check
 * keeps the precise object type, so a row can spread the reply and add breakBody.
 */
const jsonReply = (status: number, body: string | Uint8Array, type = 'application/json') =>
  ({ status, body, headers: [['Content-Type', type]] }) satisfies ScriptedReply;
/**
 * JSON cannot begin with "<", so the reader stops at position 0. The digits and English words in
 * the page must not reach the banner.
 */
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

const NO_CONNECTION = 'sem conexão com o servidor da academia; verifique sua internet.';

/**
 * One row of the table, run once for each of its places. The expected banner is the prefix from
 * PLACES followed by text, so text must hold no wording that belongs to a single screen.
 */
interface Kind {
  name: string;
  places: Place[];
  /** Makes the failure happen for a call to `path`. */
  arrange: (path: string) => unknown;
  /** The banner without the place's prefix. */
  text: string;
  /** What stays for us on the failure. */
  cause: (failure: unknown) => void;
}

/** The cause chain of a failure, outermost first (Node's fetch raises errors of another realm). */
function causes(failure: unknown): unknown[] {
  const chain: unknown[] = [];
  // The walk ends at the first cause that is missing or not an object, so at(-1) is the innermost
  // error object. A failure that is itself a plain string gives an empty chain.
  for (let at = failure; typeof at === 'object' && at !== null; at = (at as Error).cause) {
    chain.push(at);
  }
  return chain;
}

/**
 * Takes the kind first and the failure later, so kindOf('interrupted') fits directly as a row's
 * cause. The kind may sit on any link of the chain, not just the outermost.
 */
const kindOf = (kind: string) => (failure: unknown) =>
  expect(causes(failure)).toContainEqual(expect.objectContaining({ kind }));

const NOT_JSON =
  'Erro de conexão: a resposta do servidor não pôde ser lida; verifique sua internet e, se continuar, avise a academia.';

/** The JSON reader's failure, with the position where it stopped, kept on the cause. */
const syntaxErrorAt = (position: number) => (failure: unknown) => {
  // When no link is a JsonSyntaxError this is undefined, and the property check below fails the
  // test.
  const syntax = causes(failure).find((cause) => cause instanceof JsonSyntaxError);
  expect(syntax).toHaveProperty('position', position);
};

const KINDS: Kind[] = [
  {
    name: 'a connection reset by the server',
    places: ALL,
    arrange: (path) => backend.current.replies.set(path, { status: 200, reset: true }),
    text: `Erro de conexão: ${NO_CONNECTION}`,
    cause: (failure) => {
      kindOf('unreachable')(failure);
      // Node's fetch says "fetch failed", its cause why.
      expect(causes(failure).at(-1)).toHaveProperty('code', 'ECONNRESET');
    },
  },
  {
    name: 'a server that is not listening',
    places: ['signIn', 'history'],
    // A second server is started just to obtain an address, then closed so that nothing listens
    // there. Both steps must finish before the call under test runs, which is why the test awaits
    // arrange.
    arrange: async () => {
      const closed = await startTestBackend();
      await closed.close();
      process.env.EXPO_PUBLIC_API_BASE_URL = closed.baseUrl;
    },
    text: `Erro de conexão: ${NO_CONNECTION}`,
    cause: (failure) => {
      kindOf('unreachable')(failure);
      expect(causes(failure).at(-1)).toHaveProperty('code', 'ECONNREFUSED');
    },
  },
  {
    name: 'a body broken in the middle',
    places: ALL,
    // The text is complete, valid JSON for a list, so the break in transfer is what fails here. It
    // must be told apart from a reply that arrived whole but cannot be read.
    arrange: (path) =>
      backend.current.replies.set(path, {
        ...jsonReply(200, '[{"id":1,"name":"Judô adulto","date":"2024-05-02"}]'),
        breakBody: true,
      }),
    text: 'Erro de conexão: a conexão caiu no meio da resposta do servidor; verifique sua internet.',
    cause: kindOf('interrupted'),
  },
  {
    name: 'an HTML page from a proxy',
    places: ALL,
    arrange: (path) => backend.current.replies.set(path, jsonReply(200, HTML, 'text/html')),
    text: NOT_JSON,
    cause: syntaxErrorAt(0),
  },
  {
    name: 'a refusal with an HTML page',
    places: POSTS,
    arrange: (path) => backend.current.replies.set(path, jsonReply(500, HTML, 'text/html')),
    text: NOT_JSON,
    cause: syntaxErrorAt(0),
  },
  {
    name: 'a number with a leading zero',
    places: ['signIn'],
    // Position 17 is the 0 of 012: the brace is 0, "token" takes 1 to 7, its colon 8, "t" 9 to 11,
    // the comma 12, "n" 13 to 15 and its colon 16.
    arrange: (path) => backend.current.replies.set(path, jsonReply(200, '{"token":"t","n":012}')),
    text: NOT_JSON,
    cause: syntaxErrorAt(17),
  },
  {
    name: 'broken UTF-8',
    places: ALL,
    // The bytes spell ["Jud, then 0xC3, which opens a two-byte character, then 0x28, which cannot
    // continue one. A lenient decoder would put a replacement character there and the JSON would
    // still parse, so this row needs strict decoding.
    arrange: (path) =>
      backend.current.replies.set(
        path,
        jsonReply(200, Buffer.from([0x5b, 0x22, 0x4a, 0x75, 0x64, 0xc3, 0x28, 0x22, 0x5d])),
      ),
    text: 'Erro de conexão: a resposta do servidor veio com letras ilegíveis; avise a academia.',
    cause: (failure) => expect(causes(failure)).toContainEqual(expect.any(DecodingError)),
  },
  {
    name: 'a reply of the wrong JSON type',
    places: ALL,
    // Each call gets valid JSON of the type it does not expect: the two POSTs read an object and
    // receive [], while the GETs read a list and receive an object.
    arrange: (path) =>
      backend.current.replies.set(
        path,
        jsonReply(200, POSTS.some((place) => PLACES[place].path === path) ? '[]' : '{"a":[]}'),
      ),
    text: 'Erro de conexão: o servidor enviou dados diferentes dos esperados; avise a academia.',
    cause: (failure) => {
      kindOf('wrongType')(failure);
      // Index 1 is the direct cause of the outermost failure. The detail about what was expected
      // stays there, while the banner uses general words.
      expect(causes(failure)[1]).toHaveProperty('message', expect.stringMatching(/esperava/));
    },
  },
  {
    name: 'a refusal whose body is not an object',
    places: POSTS,
    // The body parses, so this is not the unreadable case: an array simply has no error text to
    // show, unlike the 401 with an error member tested at the end.
    arrange: (path) => backend.current.replies.set(path, jsonReply(403, '["negado"]')),
    text: 'Erro de conexão: o servidor recusou o pedido sem dizer o motivo; avise a academia.',
    cause: kindOf('badErrorReply'),
  },
  {
    name: 'a store that cannot read the token',
    places: GETS.concat('checkin'),
    // The path is not needed because the failure comes from reading the token. The concat builds a
    // new list and leaves GETS as it was for the next row.
    arrange: () => store.failOn('get', 'auth_token', new Error('User not authenticated')),
    text: 'Erro de conexão: a sessão guardada neste aparelho não pôde ser lida; saia e entre novamente.',
    cause: (failure) => {
      kindOf('storeRead')(failure);
      expect(causes(failure).at(-1)).toHaveProperty('message', 'User not authenticated');
    },
  },
  {
    name: 'a store that explains its own failure',
    places: GETS,
    // A WordedFailure brings its own sentence, which replaces the fixed one about the stored
    // session, although the kind is still storeRead.
    arrange: () =>
      store.failOn('get', 'auth_token', new WordedFailure('o armazenamento está em uso.')),
    text: 'Erro de conexão: o armazenamento está em uso.',
    cause: kindOf('storeRead'),
  },
];

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('the call completed, but it should have failed');
}

/**
 * Case matters: "Erro de conexão" passes because Error needs a second r. The banner about the
 * device's "posição" would match posi[çc], and its test does not apply this pattern.
 */
const TECHNICAL =
  /\d|posi[çc]|byte|0x|UTF|JSON|Error|fetch|failed|Failed|terminated|Unexpected|Leading|token|IndexedDB/;

describe.each(KINDS)('$name', (kind) => {
  it.each(kind.places)('on %s', async (place) => {
    const { path, run, prefix } = PLACES[place];
    await kind.arrange(path);
    const failure = await failureOf(run());
    const banner = bannerText(place, failure);

    expect(banner).toBe(prefix + kind.text);
    // The banner already equals the expected text, so this check guards the table itself: a
    // technical word or a digit written into a row's text fails here.
    expect(banner.replace('Exception: ', '')).not.toMatch(TECHNICAL);
    kind.cause(failure);
  });
});

describe('a check-in whose position JSON cannot hold', () => {
  // JSON.stringify would turn both values into null without complaint. The writer has to throw
  // instead, or the check-in would go out with no latitude.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('latitude %s', async (latitude) => {
    const failure = await failureOf(ApiService.createCheckin(3n, latitude, -46.6));
    const banner = bannerText('checkin', failure);

    expect(banner).toBe(
      'Erro de conexão: a posição do aparelho veio sem um número válido; toque em Atualizar Localização e tente de novo.',
    );
    expect(causes(failure).at(-1)).toBeInstanceOf(JsonWriteError);
    // The body could not be written, so nothing may have reached the server.
    expect(backend.current.requests).toHaveLength(0);
  });
});

describe('failures of the sign-in after the reply', () => {
  const LOGIN = '/api/auth/login';

  // Both bodies are valid JSON objects with one member of the wrong type. Here the kind is checked
  // on the failure itself, not somewhere in its chain, and the banner carries no "Erro de conexão:
  // ".
  it.each<[string, string, string]>([
    ['a token that is not a text', '{"token":7,"user":{}}', 'wrongType'],
    ['a reply without a user object', '{"token":"t","user":[]}', 'wrongType'],
  ])('%s', async (_name, body, kind) => {
    backend.current.replies.set(LOGIN, jsonReply(200, body));
    const failure = await failureOf(PLACES.signIn.run());
    expect(bannerText('signIn', failure)).toBe(
      'O servidor enviou dados diferentes dos esperados; avise a academia.',
    );
    expect(failure).toBeInstanceOf(TypedFailure);
    expect(failure).toHaveProperty('kind', kind);
  });

  it('a store that cannot keep the token', async () => {
    backend.current.replies.set(LOGIN, jsonReply(200, '{"token":"t","user":{}}'));
    // The reply is good and just the write of the token fails, so the banner must speak of this
    // device and not of the connection.
    store.failOn('set', 'auth_token', new Error('Could not encrypt the value'));
    const failure = await failureOf(PLACES.signIn.run());
    expect(bannerText('signIn', failure)).toBe(
      'A sessão não pôde ser guardada neste aparelho; tente entrar novamente.',
    );
    expect(failure).toHaveProperty('kind', 'storeWrite');
    expect(causes(failure).at(-1)).toHaveProperty('message', 'Could not encrypt the value');
  });

  it('a refusal keeps the back-end’s own words and the fixed texts', async () => {
    backend.current.replies.set(LOGIN, jsonReply(401, '{"error":"Credenciais inválidas"}'));
    const failure = await failureOf(PLACES.signIn.run());
    expect(failure).toBeInstanceOf(AppException);
    expect(bannerText('signIn', failure)).toBe('Credenciais inválidas');
  });
});

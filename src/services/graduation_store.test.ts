/*
 * Drives GraduationStore against a fake key-value store and then looks at the raw text kept under
 * 'graduations'. Whose graduation is read or saved depends on the fake's 'member' entry, so tests
 * change members by overwriting it between calls. The book is one JSON object keyed by e-mail, and
 * its order carries meaning: a save puts the member's entry last, and above MAX_MEMBERS the oldest
 * entry goes, unreadable ones before readable ones. Some tests compare parsed content, others the
 * exact text, because a save must leave other members' entries unchanged to the byte.
 */
import { MAX_MEMBERS } from '../core/progress/graduation';
import { resetAdapters } from '../platform/registry';
import { installFakeAdapters, type FakeKeyValueStore } from '../testing/fake_adapters';
import { failureOf } from '../testing/failure';
import { GraduationStore } from './graduation_store';

let store: FakeKeyValueStore;

beforeEach(() => {
  store = installFakeAdapters({ member: 'ana@academia.example' }).keyValueStore;
});

afterEach(() => resetAdapters());

const august = { date: '2026-08-10', goal: 30 };

/**
 * Parsing hides spacing and number spelling, so tests that care about the exact text read
 * store.entries directly. An absent entry gives undefined, which differs from an empty book.
 */
function kept(): unknown {
  const text = store.entries.get('graduations');
  return text === undefined ? undefined : JSON.parse(text);
}

describe('GraduationStore', () => {
  it('keeps each member their own graduation under one entry, across their sign-ins', async () => {
    expect(await GraduationStore.read()).toBeNull();
    await GraduationStore.save(august);
    store.entries.set('member', 'bruno@academia.example');
    expect(await GraduationStore.read()).toBeNull();
    await GraduationStore.save({ date: '2025-12-01', goal: null });
    store.entries.set('member', 'ana@academia.example');
    expect(await GraduationStore.read()).toEqual(august);
    expect(kept()).toEqual({
      'ana@academia.example': august,
      'bruno@academia.example': { date: '2025-12-01', goal: null },
    });
    // The e-mails belong inside the value; no name of an entry in the store may contain one.
    expect([...store.entries.keys()].some((key) => key.includes('@'))).toBe(false);
  });

  it('removes only the member’s own graduation', async () => {
    store.entries.set(
      'graduations',
      JSON.stringify({ 'ana@academia.example': august, 'bruno@academia.example': august }),
    );
    await GraduationStore.save(null);
    expect(await GraduationStore.read()).toBeNull();
    expect(kept()).toEqual({ 'bruno@academia.example': august });
  });

  it(`keeps at most ${MAX_MEMBERS} members, dropping the least recently saved`, async () => {
    // The loop includes MAX_MEMBERS itself, so one member too many saves. With a limit of 3 the
    // order would go 0,1, then 1,0 after the extra save, then 1,0,2, then 1,0,2,3, and membro1 is
    // dropped. Goals start at 1 because 0 is out of range.
    for (let index = 0; index <= MAX_MEMBERS; index++) {
      store.entries.set('member', `membro${index}@academia.example`);
      await GraduationStore.save({ date: '2026-01-01', goal: index + 1 });
      // The first member saves again, so the second is now the oldest.
      if (index === 1) {
        store.entries.set('member', 'membro0@academia.example');
        await GraduationStore.save({ date: '2026-02-01', goal: null });
      }
    }
    // Object.keys gives text keys such as these in the order they were written, so the list runs
    // from the least to the most recently saved.
    const members = Object.keys(kept() as object);
    expect(members).toHaveLength(MAX_MEMBERS);
    expect(members).not.toContain('membro1@academia.example');
    expect(members).toContain('membro0@academia.example');
    expect(members.at(-1)).toBe(`membro${MAX_MEMBERS}@academia.example`);
  });

  it.each([
    ['not JSON', '{ana'],
    ['an array', '[]'],
    ['a text', '"ana"'],
  ])('cannot read a kept text that is %s, and saving writes it anew', async (_name, text) => {
    store.entries.set('graduations', text);
    // Reading must fail rather than answer null, which would claim that no graduation is kept.
    // Saving recovers by starting from an empty book.
    expect(await failureOf(GraduationStore.read())).toBeInstanceOf(Error);
    await GraduationStore.save(august);
    expect(kept()).toEqual({ 'ana@academia.example': august });
  });

  /** Five members' entries as some version wrote them (spacing, order, members of its own)... */
  const readable: [string, string][] = [
    ['bruno@academia.example', '{ "goal" : 12 , "date" : "2025-11-03" }'],
    ['carla@academia.example', '{"date":"2025-06-01","goal":null,"faixa":"roxa"}'],
    ['davi@academia.example', '{"date":"2024-02-29"}'],
    ['edu@academia.example', '{"date":"2026-03-01","goal":1.5e1}'],
    ['ana@academia.example', '{"date":"2026-01-10","goal":30}'],
  ];
  /** ...and one this version cannot read: a goal a later version allows. */
  const later: [string, string] = [
    'fabi@academia.example',
    '{"date":"2026-03-01","goal":1500,"nota":"\\u00e9 \\"ok\\""}',
  ];

  function storedBook(entries: [string, string][]): string {
    return `{${entries.map(([email, text]) => `${JSON.stringify(email)}:${text}`).join(',')}}`;
  }

  function signIn(email: string): void {
    store.entries.set('member', email);
  }

  it('keeps every other entry byte for byte, an unreadable one included, when a member saves', async () => {
    // The unreadable entry goes third, between readable ones, so keeping it also means keeping its
    // place.
    const [first, second, ...rest] = readable;
    store.entries.set('graduations', storedBook([first!, second!, later, ...rest]));
    await GraduationStore.save(august);
    const others = [first!, second!, later, ...rest.filter(([email]) => !email.startsWith('ana'))];
    expect(store.entries.get('graduations')).toBe(
      storedBook([...others, ['ana@academia.example', JSON.stringify(august)]]),
    );
    // Only the member whose own entry cannot be read fails to read it.
    const reads: Record<string, unknown> = {};
    for (const [email] of [...readable, later]) {
      signIn(email);
      // A failure is stored as a value, so the loop goes on and one comparison covers all six
      // members. A missing goal reads as null, 1.5e1 as 15, and the extra member "faixa" is left
      // out.
      reads[email] = await GraduationStore.read().catch((failure: unknown) => failure);
    }
    expect(reads).toEqual({
      'bruno@academia.example': { date: '2025-11-03', goal: 12 },
      'carla@academia.example': { date: '2025-06-01', goal: null },
      'davi@academia.example': { date: '2024-02-29', goal: null },
      'edu@academia.example': { date: '2026-03-01', goal: 15 },
      'ana@academia.example': august,
      'fabi@academia.example': expect.any(Error),
    });
  });

  it.each([
    ['a goal a later version allows', '{"date":"2026-03-01","goal":1500}'],
    ['a goal that is a text', '{"date":"2026-02-03","goal":"30"}'],
    ['a goal out of range', '{"date":"2026-02-03","goal":0}'],
    ['a date that is not a day', '{"date":"2026-02-30"}'],
    ['no object at all', '7'],
  ])(
    'fails only its own member to read an entry with %s, and replaces it when they save',
    async (_name, unreadable) => {
      // The member's unreadable entry is placed second, after bruno's. Saving must therefore
      // remove it there and add the new one at the end, not replace it in place.
      const others = readable.filter(([email]) => !email.startsWith('ana'));
      store.entries.set(
        'graduations',
        storedBook([others[0]!, ['ana@academia.example', unreadable], ...others.slice(1)]),
      );
      expect(await failureOf(GraduationStore.read())).toBeInstanceOf(Error);
      signIn('bruno@academia.example');
      expect(await GraduationStore.read()).toEqual({ date: '2025-11-03', goal: 12 });

      signIn('ana@academia.example');
      await GraduationStore.save(august);
      expect(await GraduationStore.read()).toEqual(august);
      expect(store.entries.get('graduations')).toBe(
        storedBook([...others, ['ana@academia.example', JSON.stringify(august)]]),
      );
      await GraduationStore.save(null);
      // Removing the member's entry gives back exactly the others' text, in their old order.
      expect(store.entries.get('graduations')).toBe(storedBook(others));
    },
  );

  it(`counts unreadable entries as the least recently saved at ${MAX_MEMBERS} members`, async () => {
    // Entries 5 and 12 hold the goal 1500, which cannot be read. MAX_MEMBERS must be at least 13
    // for both to exist; with fewer the expected drops below would not hold.
    const entry = (index: number): [string, string] => [
      `membro${index}@academia.example`,
      index === 5 || index === 12
        ? '{"date":"2026-01-01","goal":1500}'
        : `{"date":"2026-01-01","goal":${index + 1}}`,
    ];
    const full = Array.from({ length: MAX_MEMBERS }, (_unused, index) => entry(index));
    store.entries.set('graduations', storedBook(full));
    const newcomer: [string, string] = ['novo@academia.example', JSON.stringify(august)];

    signIn(newcomer[0]);
    await GraduationStore.save(august);
    // The newcomer makes one member too many. membro5 goes although membro0 to membro4 were saved
    // earlier, because an unreadable entry counts as older than any readable one.
    expect(store.entries.get('graduations')).toBe(
      storedBook([...full.filter((_entry, index) => index !== 5), newcomer]),
    );
    signIn('outro@academia.example');
    await GraduationStore.save(august);
    signIn('mais@academia.example');
    await GraduationStore.save(august);
    // Both unreadable entries gone first, then the oldest readable one.
    const members = Object.keys(kept() as object);
    // The second newcomer pushes out membro12 and the third membro0, the oldest readable entry, so
    // the list now begins with membro1.
    expect(members).toHaveLength(MAX_MEMBERS);
    expect(members.slice(0, 2)).toEqual(['membro1@academia.example', 'membro2@academia.example']);
    expect(members).not.toContain('membro12@academia.example');
  });

  it('fails to read or save without a signed-in member, and writes nothing', async () => {
    store.entries.delete('member');
    expect(await failureOf(GraduationStore.read())).toBeInstanceOf(Error);
    expect(await failureOf(GraduationStore.save(august))).toBeInstanceOf(Error);
    expect(store.entries.has('graduations')).toBe(false);
  });

  // The read covers a failing get and the save a failing set. The failure must come out as the
  // same object: an unreadable text may be replaced by a new book, but a broken store must not be
  // hidden that way.
  it.each(['get', 'set'] as const)(
    'passes on a store that fails to %s the entry',
    async (operation) => {
      const storeFailure = new Error('keystore bloqueado');
      store.failOn(operation, 'graduations', storeFailure);
      const failure = await failureOf(
        operation === 'get' ? GraduationStore.read() : GraduationStore.save(august),
      );
      expect(failure).toBe(storeFailure);
      expect(store.entries.has('graduations')).toBe(false);
    },
  );
});

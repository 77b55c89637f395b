/*
 * Exercises GraduationStore against a fake key-value store whose entries the tests read and
 * overwrite directly. The signed-in member is simply the `member` entry, so changing it switches
 * accounts without a sign-in. Assertions look both at what `read` returns and at the JSON text
 * under `graduations`, which holds all members' graduations together.
 */
import { MAX_MEMBERS } from '../core/graduation';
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
 * Undefined means the entry does not exist, which differs from an entry holding an empty object.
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
    // E-mails may appear inside the stored value, but never in an entry's name.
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
    // The bound is inclusive, so one member more than the limit is saved. After index 1 the order
    // is membro1, membro0; the last save goes over the limit and drops membro1.
    for (let index = 0; index <= MAX_MEMBERS; index++) {
      store.entries.set('member', `membro${index}@academia.example`);
      await GraduationStore.save({ date: '2026-01-01', goal: index + 1 });
      // The first member saves again, so the second is now the oldest.
      if (index === 1) {
        store.entries.set('member', 'membro0@academia.example');
        await GraduationStore.save({ date: '2026-02-01', goal: null });
      }
    }
    const members = Object.keys(kept() as object);
    expect(members).toHaveLength(MAX_MEMBERS);
    expect(members).not.toContain('membro1@academia.example');
    expect(members).toContain('membro0@academia.example');
    // Relies on objects keeping string keys in insertion order, through both writing and parsing.
    expect(members.at(-1)).toBe(`membro${MAX_MEMBERS}@academia.example`);
  });

  it.each([
    ['not JSON', '{ana'],
    ['an array', '[]'],
    [
      'a date that is not a day',
      JSON.stringify({ 'ana@academia.example': { date: '2026-02-30' } }),
    ],
    [
      'a goal out of range',
      JSON.stringify({ 'ana@academia.example': { date: '2026-02-03', goal: 0 } }),
    ],
    ['a goal that is a text', JSON.stringify({ 'x@y.z': { date: '2026-02-03', goal: '30' } })],
  ])('cannot read a kept text that is %s, and saving writes it anew', async (_name, text) => {
    // The last row's bad goal belongs to another member, yet the whole text is rejected. The save
    // then starts from an empty book, so that other entry is lost.
    store.entries.set('graduations', text);
    expect(await failureOf(GraduationStore.read())).toBeInstanceOf(Error);
    await GraduationStore.save(august);
    expect(kept()).toEqual({ 'ana@academia.example': august });
  });

  it('fails to read or save without a signed-in member, and writes nothing', async () => {
    store.entries.delete('member');
    expect(await failureOf(GraduationStore.read())).toBeInstanceOf(Error);
    expect(await failureOf(GraduationStore.save(august))).toBeInstanceOf(Error);
    expect(store.entries.has('graduations')).toBe(false);
  });

  it.each(['get', 'set'] as const)(
    'passes on a store that fails to %s the entry',
    async (operation) => {
      const storeFailure = new Error('keystore bloqueado');
      // The failure is limited to `graduations`, so looking up the member still succeeds.
      store.failOn(operation, 'graduations', storeFailure);
      const failure = await failureOf(
        operation === 'get' ? GraduationStore.read() : GraduationStore.save(august),
      );
      // The very same error object comes out, with no wrapper such as the one AuthService puts
      // around its writes.
      expect(failure).toBe(storeFailure);
      expect(store.entries.has('graduations')).toBe(false);
    },
  );
});

import { CachedPromise } from './cached_promise';

describe('CachedPromise', () => {
  it('does the work once for every caller, and keeps its value', async () => {
    const make = jest.fn(() => Promise.resolve(42));
    const cached = new CachedPromise(make);
    expect(cached.value).toBeUndefined();
    const [first, second] = await Promise.all([cached.get(), cached.get()]);
    expect([first, second, await cached.get(), cached.value]).toEqual([42, 42, 42, 42]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failure, and after being told to forget', async () => {
    const failure = new Error('not now');
    const make = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce('first')
      .mockResolvedValueOnce('second');
    const cached = new CachedPromise(make);
    await expect(cached.get()).rejects.toBe(failure);
    expect(cached.value).toBeUndefined();
    await expect(cached.get()).resolves.toBe('first');
    cached.forget();
    expect(cached.value).toBeUndefined();
    await expect(cached.get()).resolves.toBe('second');
    expect(make).toHaveBeenCalledTimes(3);
  });

  it('lets a result forgotten while on its way change nothing', async () => {
    let finish!: (value: string) => void;
    const make = jest
      .fn<Promise<string>, []>()
      .mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
      .mockResolvedValueOnce('fresh');
    const cached = new CachedPromise(make);
    const stale = cached.get();
    cached.forget();
    finish('stale');
    await stale;
    expect(cached.value).toBeUndefined();
    await expect(cached.get()).resolves.toBe('fresh');
  });
});

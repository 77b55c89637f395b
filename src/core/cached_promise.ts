/**
 * Work done once and shared: the first `get` starts it, later ones share its promise. A failure
 * is forgotten, so the next `get` tries again; `forget` drops a result that no longer holds.
 */
export class CachedPromise<T> {
  private pending: Promise<T> | undefined;
  private result: { value: T } | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.pending !== undefined) return this.pending;
    const started: Promise<T> = this.make().then(
      (value) => {
        if (this.pending === started) this.result = { value };
        return value;
      },
      (failure: unknown) => {
        if (this.pending === started) this.pending = undefined;
        throw failure;
      },
    );
    this.pending = started;
    return started;
  }

  /** The value, once the work has succeeded (and was not forgotten since). */
  get value(): T | undefined {
    return this.result?.value;
  }

  forget(): void {
    this.pending = undefined;
    this.result = undefined;
  }
}

/**
 * Long work done in short slices on the one user-interface thread: between slices the screen
 * redraws and takes taps, so a busy year's file never freezes it.
 */

/** Most time one slice may take before it gives the thread back. */
const SLICE_BUDGET_MS = 40;
/** Items done between two looks at the clock. */
const ITEMS_PER_CLOCK_CHECK = 100;

export interface SliceOptions {
  /** Told the share done (0 to 1) after each slice. */
  onProgress?: (done: number) => void;
  /** Stops the work before the next slice. */
  signal?: AbortSignal;
  now?: () => number;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The texts of all items, in order, joined; null when the work was cancelled. Each slice ends
 * once its budget is spent, and the next starts on a later turn of the event loop.
 */
export async function joinInSlices<T>(
  items: readonly T[],
  textOf: (item: T) => string,
  { onProgress, signal, now = () => Date.now() }: SliceOptions = {},
): Promise<string[] | null> {
  const parts = new Array<string>(items.length);
  let index = 0;
  while (index < items.length) {
    if (signal?.aborted) return null;
    const sliceStart = now();
    do {
      const end = Math.min(index + ITEMS_PER_CLOCK_CHECK, items.length);
      for (; index < end; index += 1) parts[index] = textOf(items[index] as T);
    } while (index < items.length && now() - sliceStart < SLICE_BUDGET_MS);
    onProgress?.(index / items.length);
    if (index < items.length) await nextTurn();
  }
  return signal?.aborted ? null : parts;
}

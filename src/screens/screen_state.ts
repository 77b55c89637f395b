import { useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The plumbing every screen's state object shares: one immutable snapshot of
 * the fields, replaced as a whole on each step, and a presence flag.
 *
 * A screen is present from its mount until its unmount. Everything a screen
 * started and that completes afterwards goes through `setState`, which then
 * changes nothing: this is the one place where late results are dropped.
 */
export abstract class ScreenState<Fields extends object> {
  private _fields: Fields;
  private readonly _listeners = new Set<Listener>();
  private _present = true;
  private _started = false;

  protected constructor(initial: Fields) {
    this._fields = initial;
  }

  /** The current fields; a new object only after a change. */
  get fields(): Fields {
    return this._fields;
  }

  get isPresent(): boolean {
    return this._present;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Fields => this._fields;

  /** Applies one step's changes together, then redraws; ignored once the screen is gone. */
  protected setState(patch: Partial<Fields>): void {
    if (!this._present) return;
    const changed = (Object.keys(patch) as (keyof Fields)[]).some(
      (key) => !Object.is(patch[key], this._fields[key]),
    );
    if (!changed) return;
    this._fields = { ...this._fields, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  /** Work the screen starts when it is first shown; runs once per state object. */
  protected onFirstShown(): void {}

  /** Called by the view on mount. React's StrictMode remounts, so this may come again. */
  attach(): void {
    this._present = true;
    if (!this._started) {
      this._started = true;
      this.onFirstShown();
    }
  }

  /** Called by the view on unmount: from now on, every result is dropped. */
  dispose(): void {
    this._present = false;
  }
}

/**
 * Creates the state object once for the mounted view, attaches it while the
 * view is mounted and returns it with its current fields.
 */
export function useScreenState<Fields extends object, State extends ScreenState<Fields>>(
  create: () => State,
): [State, Fields] {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return [state, useFields(state)];
}

/** The current fields of a state object that another owns (a tab's, created by its home). */
export function useFields<Fields extends object>(state: ScreenState<Fields>): Fields {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

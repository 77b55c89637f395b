/*
 * Exercises the shared screen state through a small two-field subclass: when a snapshot is
 * replaced, when listeners run, and how attaching and disposing gate both.
 */
import { ScreenState } from './screen_state';

class CounterState extends ScreenState<{ count: number; label: string }> {
  starts = 0;
  constructor() {
    super({ count: 0, label: 'a' });
  }
  protected override onFirstShown(): void {
    this.starts += 1;
  }
  /**
   * Public way in to the protected `setState`.
   */
  bump(by = 1) {
    this.setState({ count: this.fields.count + by });
  }
  relabel(label: string) {
    this.setState({ label });
  }
}

describe('ScreenState', () => {
  it('replaces the snapshot and notifies only when a field changes', () => {
    const state = new CounterState();
    const listener = jest.fn();
    state.subscribe(listener);
    const before = state.getSnapshot();

    // The label is already 'a', so `Object.is` finds no difference and the same object stays.
    state.relabel('a');
    expect(state.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();

    // Goes through without `attach()`, because a state object starts out present.
    state.bump();
    expect(state.getSnapshot()).not.toBe(before);
    expect(state.getSnapshot()).toEqual({ count: 1, label: 'a' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops every change once disposed', () => {
    const state = new CounterState();
    const listener = jest.fn();
    state.subscribe(listener);
    state.attach();
    state.dispose();

    state.bump();
    expect(state.isPresent).toBe(false);
    expect(state.fields.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('starts its first work once, even when remounted', () => {
    const state = new CounterState();
    state.attach();
    state.dispose();
    // Restores presence but not the first-shown work, so `starts` stays 1 while the later bump
    // counts again.
    state.attach();
    expect(state.starts).toBe(1);
    state.bump();
    expect(state.fields.count).toBe(1);
  });

  it('stops notifying a listener after it unsubscribes', () => {
    const state = new CounterState();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    unsubscribe();
    // Still changes the count; only the emptied listener set keeps the mock silent.
    state.bump();
    expect(listener).not.toHaveBeenCalled();
  });
});

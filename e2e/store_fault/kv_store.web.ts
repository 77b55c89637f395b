/**
 * Stands in for src/platform/kv_store.web.ts in the journeys' build only (metro.config.js, under
 * E2E_RENDER_FAULT=1): the same store, except that while the page's switch is on, every read and
 * write of the "graduations" entry fails, as a broken store would, and while the page holds it,
 * every write of that entry waits. The session's entries keep
 * working, so a journey sees what a member sees when only the graduation cannot be kept. The
 * release build never contains this file.
 */
import type { KeyValueStore } from '../../src/platform/adapters';
import * as real from '../../src/platform/kv_store.web';
import { GRADUATION_FAULT_SWITCH, GRADUATION_HOLD } from './fault_switch';

const FAULTY_KEY = 'graduations';

function failsNow(key: string): boolean {
  return (
    key === FAULTY_KEY && (globalThis as Record<string, unknown>)[GRADUATION_FAULT_SWITCH] === true
  );
}

/** Resolves when the page's hold on the graduation entry's writes, if any, is released. */
function held(key: string): Promise<unknown> {
  const hold = (globalThis as Record<string, unknown>)[GRADUATION_HOLD];
  return key === FAULTY_KEY && hold instanceof Promise ? hold : Promise.resolve();
}

function fault(): Error {
  return new Error('a store fault, made by a journey');
}

export function createKeyValueStore(): KeyValueStore {
  const store = real.createKeyValueStore();
  return {
    getItem: (key) => (failsNow(key) ? Promise.reject(fault()) : store.getItem(key)),
    setItem: (key, value) =>
      held(key).then(() => (failsNow(key) ? Promise.reject(fault()) : store.setItem(key, value))),
    removeItem: (key) => (failsNow(key) ? Promise.reject(fault()) : store.removeItem(key)),
  };
}

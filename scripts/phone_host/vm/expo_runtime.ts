// Expo's `expo` global, as expo-modules-core's JSI installer puts it on the runtime before the
// bundle: the EventEmitter, NativeModule, SharedObject and SharedRef classes, uuidv4, the view
// configs of Expo's native views, and `modules`, answering the Expo modules the build links.

import type { HostConfig } from './host_config';
import { linkedModules, type ModuleRegistry } from './turbo_modules';

type Listener = (...args: unknown[]) => void;

class EventEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  addListener(eventName: string, listener: Listener): { remove(): void } {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    if (list.length === 1) this.startObserving?.(eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    const list = (this.listeners.get(eventName) ?? []).filter((entry) => entry !== listener);
    this.listeners.set(eventName, list);
    if (list.length === 0) this.stopObserving?.(eventName);
  }

  removeAllListeners(eventName: string): void {
    this.listeners.delete(eventName);
    this.stopObserving?.(eventName);
  }

  emit(eventName: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener.apply(this, args);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  startObserving?(eventName: string): void;
  stopObserving?(eventName: string): void;
}

export class NativeModule extends EventEmitter {}

export class SharedObject extends EventEmitter {
  release(): void {
    this.emit('readyForJSFinalization');
  }
}

class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

let uuidCounter = 0;
function uuidv4(): string {
  // Distinct per call, in the canonical form; nothing here needs them unpredictable.
  const hex = (++uuidCounter).toString(16).padStart(12, '0');
  return `00000000-0000-4000-8000-${hex}`;
}

/** Expo views' configs: every prop passes, and the events the view declares go to JS. */
function getViewConfig(moduleName: string, viewName?: string): object {
  return {
    validAttributes: new Proxy({}, { get: () => true, has: () => true }),
    directEventTypes: {},
    uiViewClassName: viewName
      ? `ViewManagerAdapter_${moduleName}_${viewName}`
      : `ViewManagerAdapter_${moduleName}`,
  };
}

export function installExpoGlobal(
  config: HostConfig,
  standIns: Record<string, () => object>,
  registry: ModuleRegistry,
): void {
  const linked = new Set(config.linkedExpoModules);
  const lookUp = linkedModules({
    kind: 'Expo module',
    linked: config.linkedExpoModules,
    standIns,
    registry,
    absent: undefined,
    declared: (name) => config.expoFunctions[name],
    namesKnown: true,
  });
  const modules = new Proxy(
    {},
    {
      get: (_target, name) => lookUp(name),
      has: (_target, name) => typeof name === 'string' && linked.has(name),
    },
  );
  (globalThis as Record<string, unknown>).expo = {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4,
    uuidv5: uuidv4,
    getViewConfig,
    reloadAppAsync: async () => undefined,
  };
}

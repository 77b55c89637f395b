/**
 * The installed platform adapters. Start-up installs the real ones (`real_adapters.ts`, a file of
 * its own because it loads the phone's modules, which the services' Node tests never load);
 * tests install fakes through the same `installAdapters`. The HTTP adapter needs nothing from
 * the device, so the one over the global fetch serves until another is installed.
 */
import type { HttpAdapter, KeyValueStore, LocationAdapter, PermissionAdapter } from './adapters';
import { fetchHttpAdapter } from './http';

export interface PlatformAdapters {
  keyValueStore: KeyValueStore;
  location: LocationAdapter;
  permission: PermissionAdapter;
  http: HttpAdapter;
}

let installed: Partial<PlatformAdapters> = {};

/** Installs the given adapters; the others stay as they are. */
export function installAdapters(adapters: Partial<PlatformAdapters>): void {
  installed = { ...installed, ...adapters };
}

/** Forgets every installed adapter (between tests). */
export function resetAdapters(): void {
  installed = {};
}

/** Thrown when a service needs an adapter that start-up could not register. */
class MissingAdapterError extends Error {
  constructor(what: string) {
    super(`${what} não registrado`);
    this.name = 'MissingAdapterError';
  }
}

export function keyValueStore(): KeyValueStore {
  const store = installed.keyValueStore;
  if (store === undefined) throw new MissingAdapterError('Armazenamento seguro');
  return store;
}

export function locationAdapter(): LocationAdapter {
  const location = installed.location;
  if (location === undefined) throw new MissingAdapterError('Serviço de localização');
  return location;
}

export function permissionAdapter(): PermissionAdapter {
  const permission = installed.permission;
  if (permission === undefined) throw new MissingAdapterError('Serviço de permissões');
  return permission;
}

export function httpAdapter(): HttpAdapter {
  return installed.http ?? fetchHttpAdapter;
}

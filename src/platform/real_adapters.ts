import { failureText } from '../core/failures/app_exception';
import { createKeyValueStore } from './kv_store';
import { createLocationAdapter } from './location';
import { createPermissionAdapter } from './permission';
import { installAdapters } from './registry';

/** One adapter that start-up installs: a name for the debug console and the step that installs it. */
export interface AdapterRegistration {
  name: string;
  install(): void;
}

const realAdapterRegistrations: readonly AdapterRegistration[] = [
  { name: 'location', install: () => installAdapters({ location: createLocationAdapter() }) },
  {
    name: 'runtime permission',
    install: () => installAdapters({ permission: createPermissionAdapter() }),
  },
  {
    name: 'key-value store',
    install: () => installAdapters({ keyValueStore: createKeyValueStore() }),
  },
];

/**
 * Installs each adapter on its own. One that fails is reported and skipped, so the app still
 * starts; the services that need it then fail with "... não registrado" when called.
 */
export function registerPlatformAdapters(
  registrations: readonly AdapterRegistration[] = realAdapterRegistrations,
): void {
  for (const registration of registrations) {
    try {
      registration.install();
    } catch (failure) {
      // eslint-disable-next-line no-console -- the debug console is the only place a developer can see why an adapter is missing; the failure text holds no secret
      console.warn(
        `Platform adapter "${registration.name}" could not be registered: ${failureText(failure)}`,
      );
    }
  }
}

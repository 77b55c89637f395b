import type * as SecureStoreModule from 'expo-secure-store';

import type { KeyValueStore } from './adapters';

/**
 * The phone's store: expo-secure-store, which keeps the values encrypted with a key held by the
 * system's keystore. Keys must match [\w.-]+, which "auth_token" and "user" do.
 */
export function createKeyValueStore(): KeyValueStore {
  // Loaded here, not at the top: the module looks up its native half as it loads, and a missing
  // one must fail this adapter's registration only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const SecureStore = require('expo-secure-store') as typeof SecureStoreModule;
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    // iOS keychain class: readable only while the phone is unlocked (the app reads the session
    // only in the foreground) and never carried to another device by a backup or iCloud.
    // Android ignores the option.
    setItem: (key, value) =>
      SecureStore.setItemAsync(key, value, {
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      }),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}

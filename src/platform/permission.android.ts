import { PermissionsAndroid } from 'react-native';

import type { PermissionAdapter } from './adapters';

/** Android's runtime-permission service. */
export function createPermissionAdapter(): PermissionAdapter {
  const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  return {
    // Since Android 12 a request for precise location alone may be dropped without a prompt:
    // coarse location goes with it. Only the precise one counts as the grant the app needs;
    // any other answer ('denied', 'never_ask_again', none at all) is a refusal.
    requestForegroundLocation: async () => {
      const answers = await PermissionsAndroid.requestMultiple([
        ACCESS_FINE_LOCATION,
        ACCESS_COARSE_LOCATION,
      ]);
      return answers[ACCESS_FINE_LOCATION] === 'granted';
    },
    isForegroundLocationGranted: () => PermissionsAndroid.check(ACCESS_FINE_LOCATION),
  };
}

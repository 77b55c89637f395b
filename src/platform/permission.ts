import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAdapter } from './adapters';
import { loadExpoLocation } from './expo_location_adapter';
import { androidAnswerIsGranted, expoAnswerIsGranted } from './permission_mapping';

/** The runtime-permission service: Android's own where there is one, expo-location's elsewhere. */
export function createPermissionAdapter(): PermissionAdapter {
  if (Platform.OS === 'android') {
    const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
    return {
      // Since Android 12 a request for precise location alone may be dropped without a prompt:
      // coarse location goes with it. Only the precise one counts as the grant the app needs.
      requestForegroundLocation: async () => {
        const answers = await PermissionsAndroid.requestMultiple([
          ACCESS_FINE_LOCATION,
          ACCESS_COARSE_LOCATION,
        ]);
        return androidAnswerIsGranted(answers[ACCESS_FINE_LOCATION]);
      },
    };
  }
  const Location = loadExpoLocation();
  return {
    requestForegroundLocation: async () =>
      expoAnswerIsGranted(await Location.requestForegroundPermissionsAsync()),
  };
}

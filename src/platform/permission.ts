import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAdapter } from './adapters';
import { loadExpoLocation } from './expo_location_adapter';
import { androidAnswerIsGranted, expoAnswerIsGranted } from './permission_mapping';

/** The runtime-permission service: Android's own where there is one, expo-location's elsewhere. */
export function createPermissionAdapter(): PermissionAdapter {
  if (Platform.OS === 'android') {
    return {
      requestForegroundLocation: async () =>
        androidAnswerIsGranted(
          await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION),
        ),
    };
  }
  const Location = loadExpoLocation();
  return {
    requestForegroundLocation: async () =>
      expoAnswerIsGranted(await Location.requestForegroundPermissionsAsync()),
  };
}

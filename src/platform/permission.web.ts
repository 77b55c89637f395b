import type { PermissionAdapter } from './adapters';
import { loadExpoLocation } from './expo_location_adapter';
import { expoAnswerIsGranted } from './permission_mapping';

/** The browser has no runtime-permission service of its own: geolocation's prompt stands in. */
export function createPermissionAdapter(): PermissionAdapter {
  const Location = loadExpoLocation();
  return {
    requestForegroundLocation: async () =>
      expoAnswerIsGranted(await Location.requestForegroundPermissionsAsync()),
  };
}

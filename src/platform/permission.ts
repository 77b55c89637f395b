import type { PermissionAdapter } from './adapters';
import { loadExpoLocation } from './expo_location_adapter';

/**
 * The runtime-permission service where there is no PermissionsAndroid: on iOS and in the browser
 * the location service's own request is the one that shows the system prompt. On iOS that is the
 * when-in-use authorisation, iOS's foreground location permission; the app never asks for
 * "always". iOS shows the prompt once: after a refusal the request answers at once, without a
 * prompt, until the user changes the setting.
 */
export function createPermissionAdapter(): PermissionAdapter {
  const Location = loadExpoLocation();
  return {
    requestForegroundLocation: async () =>
      (await Location.requestForegroundPermissionsAsync()).status === 'granted',
    isForegroundLocationGranted: async () =>
      (await Location.getForegroundPermissionsAsync()).status === 'granted',
  };
}

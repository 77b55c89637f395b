/** The location adapter over expo-location, shared by the phone and the browser builds. */
import type * as ExpoLocationModule from 'expo-location';

import type { FixOptions, LocationAdapter } from './adapters';
import { stateFromExpoAnswer } from './permission_mapping';

export type ExpoLocation = typeof ExpoLocationModule;

/**
 * Loads expo-location when an adapter is created rather than when the bundle starts: on the phone
 * the module looks up its native half as it loads, and a missing native half must make only this
 * adapter's registration fail, not the start of the app.
 */
export function loadExpoLocation(): ExpoLocation {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  return require('expo-location') as ExpoLocation;
}

/**
 * @param extraFixOptions options passed through to the platform with every fix request (the
 *   browser needs `maximumAge: 0`, or it may hand back a cached position).
 */
export function expoLocationAdapter(
  Location: ExpoLocation,
  extraFixOptions: Record<string, unknown> = {},
): LocationAdapter {
  const accuracyLevels: Record<FixOptions['accuracy'], ExpoLocationModule.LocationAccuracy> = {
    high: Location.Accuracy.High,
  };
  return {
    hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
    getPermissionState: async () =>
      stateFromExpoAnswer(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () =>
      stateFromExpoAnswer(await Location.requestForegroundPermissionsAsync()),
    async getCurrentFix(options) {
      // No timeout option: the request waits as long as the service takes.
      const position = await Location.getCurrentPositionAsync({
        ...extraFixOptions,
        accuracy: accuracyLevels[options.accuracy],
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}

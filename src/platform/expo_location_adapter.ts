/** The location adapter over expo-location, shared by the phone and the browser builds. */
import type * as ExpoLocationModule from 'expo-location';

import type { FixOptions, LocationAdapter, LocationPermissionState } from './adapters';

export type ExpoLocation = typeof ExpoLocationModule;

/**
 * expo-location's permission answer as a state:
 * - granted (in any form) is usable;
 * - denied when the system will no longer ask is denied forever: on Android after "don't ask
 *   again", on iOS after any refusal, since iOS shows its prompt once;
 * - denied when it can still ask is denied (Android's first refusal; the browser always can);
 * - undetermined (never asked yet, or iOS's "allow once" in an earlier run) reads as denied, so
 *   that the prompt is shown; an undetermined answer that can no longer be asked is denied
 *   forever, since a prompt would show nothing.
 * Any status that expo may add later counts as usable, as the services treat every state that is
 * neither denied nor denied forever.
 */
function stateFromExpoAnswer(answer: {
  status: string;
  canAskAgain: boolean;
}): LocationPermissionState {
  if (answer.status === 'denied' || answer.status === 'undetermined') {
    return answer.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'usable';
}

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

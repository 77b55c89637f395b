import type { LocationAdapter } from './adapters';
import { expoLocationAdapter, loadExpoLocation } from './expo_location_adapter';

/** The browser's geolocation through expo-location; every fix is a fresh one. */
export function createLocationAdapter(): LocationAdapter {
  return expoLocationAdapter(loadExpoLocation(), { maximumAge: 0 });
}

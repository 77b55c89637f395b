/*
 * Builds the phone's location adapter, loading expo-location at call time and adding no fix
 * options.
 */
import type { LocationAdapter } from './adapters';
import { expoLocationAdapter, loadExpoLocation } from './expo_location_adapter';

/** The device's location service (phone). */
export function createLocationAdapter(): LocationAdapter {
  return expoLocationAdapter(loadExpoLocation());
}

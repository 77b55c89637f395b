/**
 * The facilities that the services take from the platform. Each has a phone implementation (and a
 * browser one where the browser differs); tests install the fakes of `src/testing/fake_adapters.ts` instead.
 */

/** A persistent store of texts under text keys, private to the app and encrypted at rest. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that is not there succeeds. */
  removeItem(key: string): Promise<void>;
}

/**
 * The location permission as the services tell it apart: `usable` (granted in any form),
 * `denied` (the user can still be asked) and `deniedForever` (asking shows no prompt any more).
 */
export type LocationPermissionState = 'usable' | 'denied' | 'deniedForever';

/** One position fix, in degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface FixOptions {
  /** `high` is the location service's high accuracy level (GPS where there is one). */
  accuracy: 'high';
}

/** The device's location service. */
export interface LocationAdapter {
  /** Whether location is switched on. */
  hasServicesEnabled(): Promise<boolean>;
  /** Reads the permission state; the user sees nothing. */
  getPermissionState(): Promise<LocationPermissionState>;
  /** Shows the system's permission prompt (where it still can) and gives the resulting state. */
  requestPermission(): Promise<LocationPermissionState>;
  /** One current fix, never a cached one; waits as long as the service takes. */
  getCurrentFix(options: FixOptions): Promise<PositionFix>;
}

/** The runtime-permission service. */
export interface PermissionAdapter {
  /** Asks for the foreground location permission; true exactly when it was granted. */
  requestForegroundLocation(): Promise<boolean>;
  /** Whether that permission is granted now; the user sees nothing. */
  isForegroundLocationGranted(): Promise<boolean>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order, names and values as they stand. */
  headers: ReadonlyMap<string, string>;
  /** Sent as UTF-8. */
  body?: string;
}

interface HttpReplyHeaders {
  /** The value of the named header (any case), or null when the reply has none. */
  get(name: string): string | null;
}

export interface HttpReply {
  status: number;
  headers: HttpReplyHeaders;
  /** The whole body as it arrived. */
  body: Uint8Array;
}

/** One request and its whole reply; redirects are followed by the platform's own rules. */
export interface HttpAdapter {
  send(request: HttpRequest): Promise<HttpReply>;
}

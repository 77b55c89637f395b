// The Expo modules the app's libraries ask for, with what a phone answers: the network (the
// demo back-end behind it), the secure store (kept here, so the steps can read what is stored),
// the location with its permission, and the start-up modules of expo, expo-asset and expo-font.

import type { VirtualClock } from './clock';
import type { BackendReply, DemoBackend } from './demo_backend';
import { DEVICES } from './device';
import { SharedObject, NativeModule } from './expo_runtime';
import type { HostConfig } from './host_config';

/** What the phone's secure store holds, by key. */
export const secureStore = new Map<string, string>();

/** How long the network takes to answer, on the virtual clock. */
const NETWORK_MS = 40;
/** The position the location module reports: the academy's street in São Paulo. */
export const DEVICE_POSITION = { latitude: -23.55052, longitude: -46.633308, accuracy: 8 };

/**
 * Copies the methods onto a fresh NativeModule, so each call gives a separate object and a module
 * shares data with another only through what its closures hold, as the secure store does.
 */
function moduleOf(methods: Record<string, unknown>): object {
  return Object.assign(new NativeModule(), methods);
}

/**
 * The state behind one response object. `reply` stays null until the back-end has answered, and
 * until then the getters fall back to status 0, no headers and an empty body.
 */
interface ResponseState {
  reply: BackendReply | null;
  url: string;
  bodyUsed: boolean;
}

/**
 * Keyed by the response object itself, so an entry lasts no longer than the response it belongs
 * to.
 */
const responses = new WeakMap<object, ResponseState>();

/**
 * Creates the state on first use, so a getter read before the request starts finds defaults
 * instead of failing. Callers change the returned object in place, and later lookups see the
 * change.
 */
function stateOf(response: object): ResponseState {
  let state = responses.get(response);
  if (state === undefined) {
    state = { reply: null, url: '', bodyUsed: false };
    responses.set(response, state);
  }
  return state;
}

/**
 * A request and its response meet in `responses`: NativeRequest.start writes the reply into the
 * state of the response it was built with, and the getters and body readers of NativeResponse read
 * it from there.
 */
function fetchModule(clock: VirtualClock, backend: DemoBackend): object {
  // `make` runs when the timer fires, not when `later` is called, so the back-end handles a
  // request only after the network delay has gone by on the virtual clock.
  const later = <T>(make: () => T): Promise<T> =>
    new Promise((resolve, reject) =>
      clock.setTimeout(() => {
        // The timer runs outside the promise's executor, so a throw here would not reject by
        // itself: the clock would report it as a fault and the promise would stay pending.
        try {
          resolve(make());
        } catch (error) {
          reject(error);
        }
      }, NETWORK_MS),
    );
  // Reading marks the body as used but does not empty it: a second read gives the same text.
  const bodyOf = (response: object): string => {
    const state = stateOf(response);
    state.bodyUsed = true;
    return state.reply?.body ?? '';
  };
  // Hands back the reply's own array, which is also what later reads use, so whoever passes it on
  // to the app must copy it first.
  const bytesOf = (response: object): Uint8Array => {
    const state = stateOf(response);
    state.bodyUsed = true;
    return state.reply?.bytes ?? new Uint8Array(0);
  };

  class NativeResponse extends SharedObject {
    get bodyUsed(): boolean {
      return stateOf(this).bodyUsed;
    }
    get _rawHeaders(): [string, string][] {
      return stateOf(this).reply?.headers ?? [];
    }
    get status(): number {
      return stateOf(this).reply?.status ?? 0;
    }
    get statusText(): string {
      return '';
    }
    get url(): string {
      return stateOf(this).url;
    }
    get redirected(): boolean {
      return false;
    }
    startStreaming(): Promise<Uint8Array> {
      // A copy: the app may keep or change what it is handed.
      return Promise.resolve(bytesOf(this).slice());
    }
    cancelStreaming(): void {}
    arrayBuffer(): Promise<ArrayBuffer> {
      // A Uint8Array can be a window on a larger buffer, so only its own range is copied: 10 bytes
      // at offset 4 become slice(4, 14).
      const bytes = bytesOf(this);
      return Promise.resolve(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      );
    }
    text(): Promise<string> {
      return Promise.resolve(bodyOf(this));
    }
  }

  class NativeRequest extends SharedObject {
    constructor(private readonly response: NativeResponse) {
      super();
    }
    /**
     * Resolves without a value once the response is filled in. An HTTP error resolves too and
     * shows only in `status`. The delay counts from the release of a held path: started at 1000
     * and released at 1500, the request is answered at 1540.
     */
    start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ): Promise<void> {
      // Decoded at once, so a change the app makes to its array while the request waits does not
      // reach the back-end.
      const text = body === null ? '' : new TextDecoder().decode(body);
      return backend.whenReleased(url).then(() =>
        later(() => {
          const state = stateOf(this.response);
          state.url = url;
          state.reply = backend.answer({
            method: init.method ?? 'GET',
            url,
            headers: init.headers ?? [],
            body: text,
          });
        }),
      );
    }
    cancel(): void {}
  }

  return moduleOf({ NativeRequest, NativeResponse });
}

/**
 * Gives factories by module name, so a module is built only when its factory is called. Every
 * delay inside runs on `clock`, so these promises settle only while the clock is being run.
 */
export function expoModules(
  config: HostConfig,
  clock: VirtualClock,
  backend: DemoBackend,
): Record<string, () => object> {
  const device = DEVICES[config.platform];
  // Unlike `later`, this takes a value already worked out at the call: a store read followed at
  // once by a write still resolves to the old value.
  const soon = <T>(value: T): Promise<T> =>
    new Promise((resolve) => clock.setTimeout(() => resolve(value), 1));
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    ExpoFetchModule: () => fetchModule(clock, backend),
    ExpoSecureStore: () =>
      moduleOf({
        AFTER_FIRST_UNLOCK: 0,
        AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
        ALWAYS: 2,
        WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
        ALWAYS_THIS_DEVICE_ONLY: 4,
        WHEN_UNLOCKED: 5,
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
        // `??` turns only a missing key into null; a stored empty string comes back as it is.
        getValueWithKeyAsync: (key: string) => soon(secureStore.get(key) ?? null),
        getValueWithKeySync: (key: string) => secureStore.get(key) ?? null,
        // The value comes before the key. The write is done before the promise settles, so a
        // synchronous read straight after the call already sees it.
        setValueWithKeyAsync: (value: string, key: string) => {
          secureStore.set(key, value);
          return soon(undefined);
        },
        setValueWithKeySync: (value: string, key: string) => {
          secureStore.set(key, value);
        },
        deleteValueWithKeyAsync: (key: string) => {
          secureStore.delete(key);
          return soon(undefined);
        },
        canUseBiometricAuthentication: () => false,
      }),
    ExpoLocation: () =>
      moduleOf({
        getForegroundPermissionsAsync: () => soon(granted),
        requestForegroundPermissionsAsync: () => soon(granted),
        // The overrides come after the spread, so `canAskAgain` stays true while the permission
        // itself is not granted.
        getBackgroundPermissionsAsync: () =>
          soon({ ...granted, status: 'undetermined', granted: false }),
        hasServicesEnabledAsync: () => soon(true),
        getProviderStatusAsync: () =>
          soon({
            locationServicesEnabled: true,
            gpsAvailable: true,
            networkAvailable: true,
            passiveAvailable: true,
          }),
        // Has its own timer because the result is built when the fix arrives: `timestamp` is read
        // after the 300 ms, not at the call.
        getCurrentPositionAsync: () =>
          new Promise((resolve) =>
            clock.setTimeout(
              () =>
                resolve({
                  coords: {
                    ...DEVICE_POSITION,
                    altitude: 760,
                    altitudeAccuracy: 4,
                    heading: 0,
                    speed: 0,
                  },
                  timestamp: Date.now(),
                  mocked: false,
                }),
              300,
            ),
          ),
        // No earlier position is on offer, so a caller has to ask for the current one.
        getLastKnownPositionAsync: () => soon(null),
      }),
    // Nothing is fetched: the address given comes back as the local one.
    ExpoAsset: () => moduleOf({ downloadAsync: (uri: string) => soon(uri) }),
    ExpoFontLoader: () =>
      moduleOf({
        // Stays empty even after `loadAsync`, which resolves without recording the font.
        getLoadedFonts: () => [],
        loadAsync: () => soon(undefined),
        customNativeFonts: [],
      }),
    ExpoFontUtils: () => moduleOf({}),
    ExponentConstants: () =>
      moduleOf({
        appOwnership: null,
        executionEnvironment: 'bare',
        isDevice: true,
        isHeadless: false,
        statusBarHeight: device.statusBarHeight,
        systemFonts: [],
        platform:
          config.platform === 'android'
            ? { android: {} }
            : { ios: { platform: 'iPhone', model: 'iPhone', userInterfaceIdiom: 'handset' } },
        sessionId: '00000000-0000-4000-8000-000000000001',
        deviceName: config.platform === 'android' ? 'Galaxy A54 5G' : 'iPhone',
        getWebViewUserAgentAsync: () => soon(null),
      }),
    ExpoSystemUI: () =>
      moduleOf({
        setBackgroundColorAsync: () => soon(undefined),
        getBackgroundColorAsync: () => soon(null),
      }),
    ExpoKeepAwake: () =>
      moduleOf({
        activate: () => soon(undefined),
        deactivate: () => soon(undefined),
        isAvailableAsync: () => soon(true),
      }),
    ExpoLinearGradient: () => moduleOf({}),
  };
}

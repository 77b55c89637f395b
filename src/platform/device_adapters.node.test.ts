// The adapters over the device's modules, with those modules replaced by recording stand-ins.
const mockLocation = {
  Accuracy: { Balanced: 3, High: 4, Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
};
const mockSecureStore = {
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
};
jest.mock('expo-location', () => mockLocation);
// permission.ts loads react-native as it is imported, before this file's constants exist.
jest.mock('react-native', () => ({
  Platform: { OS: 'android' },
  PermissionsAndroid: {
    PERMISSIONS: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
    },
    requestMultiple: jest.fn(),
  },
}));
jest.mock('expo-secure-store', () => mockSecureStore);

import { createKeyValueStore } from './kv_store';
import { createLocationAdapter as createPhoneLocation } from './location';
import { createLocationAdapter as createWebLocation } from './location.web';
import { createPermissionAdapter as createPhonePermission } from './permission';
import { createPermissionAdapter as createWebPermission } from './permission.web';

const mockReactNative = jest.requireMock<{
  Platform: { OS: string };
  PermissionsAndroid: { requestMultiple: jest.Mock };
}>('react-native');

beforeEach(() => {
  jest.clearAllMocks();
  mockReactNative.Platform.OS = 'android';
});

const position = {
  coords: { latitude: -23.5, longitude: -46.6, accuracy: 4, altitude: 760 },
  timestamp: 1,
};

describe('location adapter', () => {
  it.each([
    ['phone', createPhoneLocation, { accuracy: 4 }],
    // The browser would otherwise hand back a cached position.
    ['browser', createWebLocation, { accuracy: 4, maximumAge: 0 }],
  ])('on the %s asks for a high-accuracy fix with no time limit', async (_n, create, options) => {
    mockLocation.getCurrentPositionAsync.mockResolvedValue(position);
    const fix = await create().getCurrentFix({ accuracy: 'high' });
    expect(fix).toEqual({ latitude: -23.5, longitude: -46.6 });
    expect(mockLocation.getCurrentPositionAsync.mock.calls).toEqual([[options]]);
  });

  it('reads and requests the permission through expo-location, mapped to states', async () => {
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
      canAskAgain: false,
    });
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
      granted: true,
      canAskAgain: true,
    });
    mockLocation.hasServicesEnabledAsync.mockResolvedValue(false);
    const adapter = createPhoneLocation();
    expect(await adapter.getPermissionState()).toBe('deniedForever');
    expect(await adapter.requestPermission()).toBe('usable');
    expect(await adapter.hasServicesEnabled()).toBe(false);
  });
});

describe('runtime permission adapter', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

  it.each([
    ['both granted', { [FINE]: 'granted', [COARSE]: 'granted' }, true],
    ['approximate only', { [FINE]: 'denied', [COARSE]: 'granted' }, false],
    ['never ask again', { [FINE]: 'never_ask_again', [COARSE]: 'never_ask_again' }, false],
    ['no answer for precise location', { [COARSE]: 'granted' }, false],
  ])('on Android asks for fine and coarse location together (%s)', async (_n, answers, granted) => {
    mockReactNative.PermissionsAndroid.requestMultiple.mockResolvedValue(answers);
    expect(await createPhonePermission().requestForegroundLocation()).toBe(granted);
    expect(mockReactNative.PermissionsAndroid.requestMultiple.mock.calls).toEqual([
      [[FINE, COARSE]],
    ]);
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['iOS', () => ((mockReactNative.Platform.OS = 'ios'), createPhonePermission())],
    ['the browser', createWebPermission],
  ])('on %s uses the foreground location request of expo-location', async (_n, create) => {
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
      canAskAgain: true,
    });
    expect(await create().requestForegroundLocation()).toBe(false);
    expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockReactNative.PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
  });
});

describe('phone key-value store', () => {
  it('uses expo-secure-store for each operation', async () => {
    mockSecureStore.getItemAsync.mockResolvedValue(null);
    const store = createKeyValueStore();
    await store.setItem('auth_token', 't');
    expect(await store.getItem('auth_token')).toBeNull();
    await store.removeItem('user');
    expect(mockSecureStore.setItemAsync.mock.calls).toEqual([['auth_token', 't']]);
    expect(mockSecureStore.getItemAsync.mock.calls).toEqual([['auth_token']]);
    expect(mockSecureStore.deleteItemAsync.mock.calls).toEqual([['user']]);
  });
});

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
    PERMISSIONS: { ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION' },
    request: jest.fn(),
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
  PermissionsAndroid: { request: jest.Mock };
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
  it.each([
    ['granted', true],
    ['never_ask_again', false],
  ])('on Android asks PermissionsAndroid for fine location (%s)', async (answer, granted) => {
    mockReactNative.PermissionsAndroid.request.mockResolvedValue(answer);
    expect(await createPhonePermission().requestForegroundLocation()).toBe(granted);
    expect(mockReactNative.PermissionsAndroid.request.mock.calls).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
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
    expect(mockReactNative.PermissionsAndroid.request).not.toHaveBeenCalled();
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

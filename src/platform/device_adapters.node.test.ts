// The adapters over the device's modules, with those modules replaced by recording stand-ins.
const mockLocation = {
  Accuracy: { Balanced: 3, High: 4, Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
};
/**
 * The two constants differ, so the test of the written options can tell which keychain class was
 * passed.
 */
const mockSecureStore = {
  WHEN_UNLOCKED: 0,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
};
// Jest lifts this call above the imports, and its factory may refer to an outer constant only
// because the name starts with "mock"; renaming mockLocation would break the file.
jest.mock('expo-location', () => mockLocation);
jest.mock('expo-secure-store', () => mockSecureStore);
// permission.android.ts loads react-native as it is imported, before this file's constants exist.
jest.mock('react-native', () => ({
  PermissionsAndroid: {
    PERMISSIONS: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
    },
    requestMultiple: jest.fn(),
    check: jest.fn(),
  },
}));

import { AppException } from '../core/failures/app_exception';
import { LocationService } from '../services/location_service';
import { createKeyValueStore } from './kv_store';
import { createLocationAdapter as createPhoneLocation } from './location';
import { createLocationAdapter as createWebLocation } from './location.web';
// Metro picks permission.android.ts for Android; iOS and the browser share permission.ts.
import { createPermissionAdapter as createSharedPermission } from './permission';
import { createPermissionAdapter as createAndroidPermission } from './permission.android';
import { installAdapters, resetAdapters } from './registry';

/**
 * The two functions are made inside the factory above, so they are fetched back from the mocked
 * module. It is the same object that permission.android.ts imports, so answers set here reach the
 * adapter.
 */
const mockPermissionsAndroid = jest.requireMock<{
  PermissionsAndroid: { requestMultiple: jest.Mock; check: jest.Mock };
}>('react-native').PermissionsAndroid;

// Clears the recorded calls, so the counts below cover one test each. Answers set with
// mockResolvedValue survive it, so each test must set the answers it depends on.
beforeEach(() => jest.clearAllMocks());
afterEach(() => resetAdapters());

/**
 * Accuracy, altitude and timestamp are there to be dropped: a fix that carried any of them would
 * fail the comparison with the two bare coordinates.
 */
const position = {
  coords: { latitude: -23.5, longitude: -46.6, accuracy: 4, altitude: 760 },
  timestamp: 1,
};

/** expo-location's permission response, as each platform gives it. */
const answer = (
  status: 'granted' | 'denied' | 'undetermined' | 'limited',
  canAskAgain: boolean,
) => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

describe('location adapter', () => {
  it.each([
    ['phone', createPhoneLocation, { accuracy: 4 }],
    // The browser would otherwise hand back a cached position.
    ['browser', createWebLocation, { accuracy: 4, maximumAge: 0 }],
  ])('on the %s asks for a high-accuracy fix with no time limit', async (_n, create, options) => {
    mockLocation.getCurrentPositionAsync.mockResolvedValue(position);
    const fix = await create().getCurrentFix({ accuracy: 'high' });
    expect(fix).toEqual({ latitude: -23.5, longitude: -46.6 });
    // Comparing the whole list of calls proves two things at once: the position was requested
    // once, and no further option, such as a timeout, was passed along.
    expect(mockLocation.getCurrentPositionAsync.mock.calls).toEqual([[options]]);
  });

  it('passes whether location is switched on through', async () => {
    mockLocation.hasServicesEnabledAsync.mockResolvedValue(false);
    expect(await createPhoneLocation().hasServicesEnabled()).toBe(false);
  });

  // expo-location's answers mean different things per platform: iOS shows its prompt once, so it
  // answers canAskAgain false after any refusal; Android only after "don't ask again"; the
  // browser always answers true.
  it.each([
    ['any platform, granted', answer('granted', true), 'usable'],
    ['any platform, granted with no further prompt', answer('granted', false), 'usable'],
    [
      'never asked yet (or iOS\'s "allow once" in an earlier run)',
      answer('undetermined', true),
      'denied',
    ],
    ['iOS, refused once', answer('denied', false), 'deniedForever'],
    ['Android, refused once', answer('denied', true), 'denied'],
    ['Android, "don\'t ask again"', answer('denied', false), 'deniedForever'],
    ['the browser, refused', answer('denied', true), 'denied'],
    ['undetermined but no prompt can be shown', answer('undetermined', false), 'deniedForever'],
    // A status expo does not give today counts as usable.
    ['a status unknown today', answer('limited', true), 'usable'],
  ])('reads %s as %s, both from the query and the request', async (_n, expoAnswer, state) => {
    // Query and request get the same answer because both go through the same mapping. That mapping
    // reads the status and not the granted flag: "limited" has granted false here, yet it is
    // neither denied nor undetermined, so it becomes usable.
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(expoAnswer);
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(expoAnswer);
    const adapter = createPhoneLocation();
    expect(await adapter.getPermissionState()).toBe(state);
    expect(await adapter.requestPermission()).toBe(state);
  });
});

// Runs the service, the registry and the phone adapter together, with only expo-location replaced,
// so each case goes from a raw platform answer to the message the member gets.
describe('the location service over the real adapters', () => {
  const DENIED = 'Permissão de localização negada';
  const DENIED_FOREVER = 'Permissão de localização permanentemente negada';

  // Here state is what the silent query answers, afterPrompt what the request answers, and prompts
  // how often the request may be made. In the first case undetermined with canAskAgain true reads
  // as denied, so one prompt follows; its answer, denied with canAskAgain false, reads as
  // deniedForever and gives the permanent message.
  it.each([
    {
      name: 'iOS, first run, the member refuses: refused for good, one prompt',
      state: answer('undetermined', true),
      afterPrompt: answer('denied', false),
      outcome: DENIED_FOREVER,
      prompts: 1,
    },
    {
      name: 'iOS, refused in an earlier run: no prompt at all',
      state: answer('denied', false),
      afterPrompt: answer('denied', false),
      outcome: DENIED_FOREVER,
      prompts: 0,
    },
    {
      name: 'iOS, first run, the member allows: the fix',
      state: answer('undetermined', true),
      afterPrompt: answer('granted', true),
      outcome: 'fix',
      prompts: 1,
    },
    {
      name: 'Android, first refusal: can be asked again',
      state: answer('denied', true),
      afterPrompt: answer('denied', true),
      outcome: DENIED,
      prompts: 1,
    },
    {
      name: 'Android, "don\'t ask again" at the prompt',
      state: answer('denied', true),
      afterPrompt: answer('denied', false),
      outcome: DENIED_FOREVER,
      prompts: 1,
    },
  ])('$name', async ({ state, afterPrompt, outcome, prompts }) => {
    // Location is switched on in every case, so the outcome depends on the permission alone.
    mockLocation.hasServicesEnabledAsync.mockResolvedValue(true);
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(state);
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(afterPrompt);
    // A position is ready even in the refused cases. If the service went on after a refusal it
    // would get a fix, and the outcome would show it.
    mockLocation.getCurrentPositionAsync.mockResolvedValue(position);
    installAdapters({ location: createPhoneLocation() });

    // Both endings become a plain value to compare. A failure that is not an AppException is
    // passed on as it is, so it appears in the failed comparison instead of being mistaken for a
    // refusal.
    const result = await LocationService.getCurrentPosition().then(
      () => 'fix',
      (failure: unknown) => (failure instanceof AppException ? failure.message : failure),
    );
    expect(result).toBe(outcome);
    expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(prompts);
    // A refusal must end the call before any position is requested, hence zero requests unless the
    // outcome is a fix.
    expect(mockLocation.getCurrentPositionAsync).toHaveBeenCalledTimes(outcome === 'fix' ? 1 : 0);
  });
});

describe('runtime permission adapter', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

  // The answer for precise location decides, and only the exact text "granted" counts. Approximate
  // access alone gives false although coarse was granted, and so do a missing answer and
  // "GRANTED".
  it.each([
    ['both granted', { [FINE]: 'granted', [COARSE]: 'granted' }, true],
    ['approximate only', { [FINE]: 'denied', [COARSE]: 'granted' }, false],
    ['never ask again', { [FINE]: 'never_ask_again', [COARSE]: 'never_ask_again' }, false],
    ['no answer for precise location', { [COARSE]: 'granted' }, false],
    ['an answer in another case', { [FINE]: 'GRANTED', [COARSE]: 'GRANTED' }, false],
  ])('on Android asks for fine and coarse location together (%s)', async (_n, answers, granted) => {
    mockPermissionsAndroid.requestMultiple.mockResolvedValue(answers);
    expect(await createAndroidPermission().requestForegroundLocation()).toBe(granted);
    // The outer list holds the calls, the next one the arguments, and the innermost the single
    // array argument. So both permissions go into one request, fine first, and not into two
    // requests.
    expect(mockPermissionsAndroid.requestMultiple.mock.calls).toEqual([[[FINE, COARSE]]]);
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // iOS and the browser share one adapter: the location service's own request.
  it.each([
    ['iOS or the browser, allowed', answer('granted', true), true],
    ['iOS, refused at the prompt or earlier (no prompt then)', answer('denied', false), false],
    ['the browser, refused', answer('denied', true), false],
  ])('on %s uses the foreground request of expo-location', async (_n, expoAnswer, granted) => {
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(expoAnswer);
    expect(await createSharedPermission().requestForegroundLocation()).toBe(granted);
    // One request is expected even where iOS refused earlier: the adapter does not look at the
    // state first, but leaves it to the platform whether a prompt appears.
    expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockPermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
  });

  // Read by a request that waited for another's dialog: no prompt of its own.
  it.each([true, false])('on Android reads the precise-location grant (%p)', async (granted) => {
    mockPermissionsAndroid.check.mockResolvedValue(granted);
    expect(await createAndroidPermission().isForegroundLocationGranted()).toBe(granted);
    // Only the precise permission is looked up, in line with the request, where approximate access
    // alone does not count as granted.
    expect(mockPermissionsAndroid.check.mock.calls).toEqual([[FINE]]);
    expect(mockPermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
  });

  // A permission never asked for reads as false, just like a refused one; the caller gets no third
  // value.
  it.each([
    ['allowed', answer('granted', true), true],
    ['refused', answer('denied', false), false],
    ['not asked yet', answer('undetermined', true), false],
  ])('on iOS or the browser reads the grant, %s', async (_n, expoAnswer, granted) => {
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(expoAnswer);
    expect(await createSharedPermission().isForegroundLocationGranted()).toBe(granted);
    // Reading the grant must go through the query alone, since the request could put a prompt on
    // the screen.
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('phone key-value store', () => {
  it('uses expo-secure-store, writing to the keychain class of this unlocked device only', async () => {
    mockSecureStore.getItemAsync.mockResolvedValue(null);
    const store = createKeyValueStore();
    await store.setItem('auth_token', 't');
    expect(await store.getItem('auth_token')).toBeNull();
    await store.removeItem('user');
    expect(mockSecureStore.setItemAsync.mock.calls).toEqual([
      ['auth_token', 't', { keychainAccessible: mockSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }],
    ]);
    // The read passes the key alone; the keychain class goes with the write.
    expect(mockSecureStore.getItemAsync.mock.calls).toEqual([['auth_token']]);
    expect(mockSecureStore.deleteItemAsync.mock.calls).toEqual([['user']]);
  });
});

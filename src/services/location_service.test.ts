/*
 * Checks LocationService against two kinds of fakes. The simple ones record their calls, which
 * fixes the order of services, permission, prompt and position and shows where each refusal stops
 * it. Later tests install one Android-like dialog behind both adapters, since getCurrentPosition
 * asks through the location adapter and requestPermission through the permission adapter, yet the
 * two must share one prompt. Timing matters there: a test lets pending promises run until the
 * dialog is open and then answers it.
 */
import { AppException } from '../core/failures/app_exception';
import type { PositionFix, LocationPermissionState } from '../platform/adapters';
import {
  FakeAndroidPermissionDialog,
  installFakeAdapters,
  type FakeLocationAdapter,
  type FakePermissionAdapter,
} from '../testing/fake_adapters';
import { installAdapters, resetAdapters } from '../platform/registry';
import { LocationService } from './location_service';
import { deferred } from '../testing/deferred';

let location: FakeLocationAdapter;
let permission: FakePermissionAdapter;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ location, permission } = installFakeAdapters());
});

afterEach(() => resetAdapters());

/**
 * The table never sets location.fix, so these coordinates must equal the ones the fake gives by
 * default.
 */
const FIX = { latitude: -23.5505, longitude: -46.6333 };
const DISABLED = 'Serviços de localização estão desabilitados';
const DENIED = 'Permissão de localização negada';
const DENIED_FOREVER = 'Permissão de localização permanentemente negada';

describe('getCurrentPosition', () => {
  it.each<{
    name: string;
    enabled: boolean;
    state: LocationPermissionState;
    /**
     * The answer the prompt would give. Where no prompt is expected because of the permission, it
     * contradicts the state, as with 'usable' and 'denied', so an unwanted prompt would change the
     * outcome.
     */
    prompt: LocationPermissionState;
    outcome: typeof FIX | string;
    calls: string[];
  }>([
    {
      name: 'permission usable: no prompt, the fix',
      enabled: true,
      state: 'usable',
      prompt: 'denied',
      outcome: FIX,
      calls: ['hasServicesEnabled', 'getPermissionState', 'getCurrentFix'],
    },
    {
      name: 'denied, then granted at the prompt: the fix in the same call',
      enabled: true,
      state: 'denied',
      prompt: 'usable',
      outcome: FIX,
      calls: ['hasServicesEnabled', 'getPermissionState', 'requestPermission', 'getCurrentFix'],
    },
    {
      name: 'denied, then denied at the prompt: no fix',
      enabled: true,
      state: 'denied',
      prompt: 'denied',
      outcome: DENIED,
      calls: ['hasServicesEnabled', 'getPermissionState', 'requestPermission'],
    },
    {
      name: 'denied, then denied forever at the prompt',
      enabled: true,
      state: 'denied',
      prompt: 'deniedForever',
      outcome: DENIED_FOREVER,
      calls: ['hasServicesEnabled', 'getPermissionState', 'requestPermission'],
    },
    {
      name: 'denied forever from the start: no prompt',
      enabled: true,
      state: 'deniedForever',
      prompt: 'usable',
      outcome: DENIED_FOREVER,
      calls: ['hasServicesEnabled', 'getPermissionState'],
    },
    {
      name: 'location switched off: the permission is not even read',
      enabled: false,
      state: 'usable',
      prompt: 'usable',
      outcome: DISABLED,
      calls: ['hasServicesEnabled'],
    },
  ])('$name', async ({ enabled, state, prompt, outcome, calls }) => {
    location.servicesEnabled = enabled;
    location.permission = state;
    location.promptAnswer = prompt;
    const result = LocationService.getCurrentPosition();
    if (typeof outcome === 'string') {
      // Success is mapped to undefined, so a call that wrongly completes fails the instance check
      // below.
      const failure: unknown = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(AppException);
      expect((failure as AppException).message).toBe(outcome);
    } else {
      await expect(result).resolves.toEqual(outcome);
    }
    // Compares the whole list in order, so an extra, missing or early call fails. The permission
    // adapter, counted on the next line, has no part in getting a position.
    expect(location.calls).toEqual(calls);
    expect(permission.requests).toBe(0);
  });

  it('asks for one fix at high accuracy and gives only the coordinates', async () => {
    // The platform's fix may carry more than the type says. Handing it on whole would fail the
    // comparison, because accuracy and altitude would still be there.
    location.fix = { ...FIX, accuracy: 5, altitude: 760 } as PositionFix;
    expect(await LocationService.getCurrentPosition()).toEqual(FIX);
    expect(location.fixOptions).toEqual([{ accuracy: 'high' }]);
  });

  it('passes a failure of the fix on unchanged', async () => {
    const platformFailure = new Error('Location request timed out');
    location.fix = platformFailure;
    await expect(LocationService.getCurrentPosition()).rejects.toBe(platformFailure);
  });

  it('runs overlapping calls independently, each with its own fix', async () => {
    const fixes = [deferred<PositionFix>(), deferred<PositionFix>(), deferred<PositionFix>()];
    let next = 0;
    // Each call takes the next deferred fix, so the test decides the order in which they finish.
    location.fix = () => fixes[next++]!.promise;
    const first = LocationService.getCurrentPosition();
    const second = LocationService.getCurrentPosition();
    const third = LocationService.getCurrentPosition();
    // setImmediate runs after the pending promise callbacks, so by then all three calls have
    // passed their checks and are waiting for a fix. The second and third finish before the first,
    // and the third's failure must not touch the others.
    await new Promise((resolve) => setImmediate(resolve));
    expect(next).toBe(3);
    fixes[1]!.resolve({ latitude: 2, longitude: 2 });
    fixes[2]!.reject(new Error('GPS indisponível'));
    await expect(second).resolves.toEqual({ latitude: 2, longitude: 2 });
    await expect(third).rejects.toThrow('GPS indisponível');
    fixes[0]!.resolve({ latitude: 1, longitude: 1 });
    await expect(first).resolves.toEqual({ latitude: 1, longitude: 1 });
  });

  it('fails clearly when no location adapter was registered', async () => {
    // The method is async, so the missing adapter shows up as a rejected promise and not as an
    // exception at the call.
    resetAdapters();
    await expect(LocationService.getCurrentPosition()).rejects.toThrow(/não registrado/);
  });
});

describe('isLocationEnabled', () => {
  it.each([true, false])('passes the answer %p through', async (enabled) => {
    location.servicesEnabled = enabled;
    expect(await LocationService.isLocationEnabled()).toBe(enabled);
  });
});

describe('requestPermission', () => {
  it.each([
    ['granted', true],
    ['refused', false],
  ])('completes with the answer when %s, asking only the runtime service', async (_n, answer) => {
    permission.answer = answer;
    expect(await LocationService.requestPermission()).toBe(answer);
    expect(permission.requests).toBe(1);
    expect(location.calls).toEqual([]);
  });

  it('passes a platform failure on unchanged', async () => {
    const platformFailure = new Error('Activity ausente');
    permission.answer = platformFailure;
    await expect(LocationService.requestPermission()).rejects.toBe(platformFailure);
  });
});

describe('one permission dialog at a time, on a platform that behaves as Android does', () => {
  let dialog: FakeAndroidPermissionDialog;

  beforeEach(() => {
    dialog = new FakeAndroidPermissionDialog();
    // Both adapters come from the same dialog object, so a request through either one meets the
    // dialog the other has opened.
    installAdapters({ location: dialog.location, permission: dialog.permission });
  });

  // Lets pending promise callbacks run, which brings the calls as far as the open dialog.
  // Answering sooner would find no dialog to answer.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // Uses the adapters directly, without the service, to show the behaviour the service must avoid:
  // the second request gets 'denied' at once although nobody has answered. emptyAnswers counts
  // such replies, so the tests below expect 0.
  it('the platform refuses a second request at once while its dialog is open', async () => {
    const first = dialog.permission.requestForegroundLocation();
    expect(await dialog.location.requestPermission()).toBe('denied');
    expect(dialog.emptyAnswers).toBe(1);
    dialog.answer(true);
    expect(await first).toBe(true);
  });

  // A first launch: the home screen asks without waiting, the check-in tab's first fix asks too.
  it.each([
    { first: 'the home screen', granted: true, position: FIX },
    { first: 'the home screen', granted: false, position: DENIED },
    { first: 'the check-in tab', granted: true, position: FIX },
    { first: 'the check-in tab', granted: false, position: DENIED },
  ])(
    'shows one dialog when $first asks first, and both read its answer (granted: $granted)',
    async ({ first, granted, position }) => {
      let asked: Promise<boolean>;
      let fix: Promise<PositionFix>;
      if (first === 'the home screen') {
        // No wait is needed between these two: requestPermission asks straight away, while
        // getCurrentPosition first awaits the services and the permission state.
        asked = LocationService.requestPermission();
        fix = LocationService.getCurrentPosition();
      } else {
        fix = LocationService.getCurrentPosition();
        // The fix has two awaits before its prompt. Without this pause requestPermission would
        // overtake it and the case would repeat the home screen's.
        await settle();
        asked = LocationService.requestPermission();
      }
      // The handlers are attached before the dialog is answered, so a refusal is never an
      // unhandled rejection. An AppException becomes its message, which can be compared with
      // DENIED.
      const outcome = fix.then(
        (value) => value,
        (e: unknown) => (e instanceof AppException ? e.message : e),
      );
      await settle();
      expect(dialog.isOpen).toBe(true);
      dialog.answer(granted);
      expect(await outcome).toEqual(position);
      expect(await asked).toBe(granted);
      expect(dialog.dialogs).toBe(1);
      expect(dialog.emptyAnswers).toBe(0);
    },
  );

  it('lets a fix asked for while the dialog is open wait for it too', async () => {
    void LocationService.requestPermission();
    // Three callers now depend on one dialog, and both fixes must succeed from its single answer.
    const fixes = [LocationService.getCurrentPosition(), LocationService.getCurrentPosition()];
    await settle();
    dialog.answer(true);
    await expect(Promise.all(fixes)).resolves.toEqual([FIX, FIX]);
    expect([dialog.dialogs, dialog.emptyAnswers]).toEqual([1, 0]);
  });

  it('opens a new dialog for a request made after the answer', async () => {
    const refused = LocationService.requestPermission();
    await settle();
    dialog.answer(false);
    expect(await refused).toBe(false);
    // The first request is over, so its refusal must not be reused: the state is still denied, and
    // the fix opens a second dialog.
    const fix = LocationService.getCurrentPosition();
    await settle();
    expect(dialog.dialogs).toBe(2);
    dialog.answer(true);
    await expect(fix).resolves.toEqual(FIX);
  });
});

describe('a permission request that fails while another waits for it', () => {
  it('fails alone; the waiting one reads the state afresh', async () => {
    const platformFailure = new Error('Activity ausente');
    const request = deferred<boolean>();
    // Replaces the fake's answer with a promise the test controls, so the request stays open while
    // the fix begins to wait for it.
    permission.requestForegroundLocation = () => request.promise;
    location.permission = 'denied';
    const asked = LocationService.requestPermission();
    const fix = LocationService.getCurrentPosition();
    await new Promise((resolve) => setImmediate(resolve));
    // The state changes before the request fails, so the fix succeeds only if it reads the
    // permission again after the wait. The earlier 'denied' or the other caller's error would make
    // it reject.
    location.permission = 'usable';
    request.reject(platformFailure);
    await expect(asked).rejects.toBe(platformFailure);
    await expect(fix).resolves.toEqual(FIX);
    expect(location.calls).not.toContain('requestPermission');
  });
});

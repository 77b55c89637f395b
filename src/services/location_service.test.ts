import { AppException } from '../core/app_exception';
import type { PositionFix, LocationPermissionState } from '../platform/adapters';
import {
  installFakeAdapters,
  type FakeLocationAdapter,
  type FakePermissionAdapter,
} from '../testing/fake_adapters';
import { resetAdapters } from '../platform/registry';
import { LocationService } from './location_service';
import { deferred } from '../testing/deferred';

let location: FakeLocationAdapter;
let permission: FakePermissionAdapter;

beforeEach(() => {
  ({ location, permission } = installFakeAdapters());
});

afterEach(() => resetAdapters());

const FIX = { latitude: -23.5505, longitude: -46.6333 };
const DISABLED = 'Serviços de localização estão desabilitados';
const DENIED = 'Permissão de localização negada';
const DENIED_FOREVER = 'Permissão de localização permanentemente negada';

describe('getCurrentPosition', () => {
  it.each<{
    name: string;
    enabled: boolean;
    state: LocationPermissionState;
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
      const failure: unknown = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(AppException);
      expect((failure as AppException).message).toBe(outcome);
    } else {
      await expect(result).resolves.toEqual(outcome);
    }
    expect(location.calls).toEqual(calls);
    expect(permission.requests).toBe(0);
  });

  it('asks for one fix at high accuracy and gives only the coordinates', async () => {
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
    location.fix = () => fixes[next++]!.promise;
    const first = LocationService.getCurrentPosition();
    const second = LocationService.getCurrentPosition();
    const third = LocationService.getCurrentPosition();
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

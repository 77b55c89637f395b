/*
 * Runs adapter registration and checks which adapters end up in the registry and what is warned
 * about the rest. The first test hands in registrations of its own; the others run the real list
 * through freshModules, whose registry is separate from the one imported here. console.warn is
 * silenced and recorded throughout, so its lines can be counted.
 */
import { FakeKeyValueStore } from '../testing/fake_adapters';
import { registerPlatformAdapters } from './real_adapters';
import { installAdapters, keyValueStore, locationAdapter, resetAdapters } from './registry';

/** A fresh copy of the registration and the registry, loaded after the module mocks are set. */
function freshModules() {
  let modules!: {
    register: typeof import('./real_adapters');
    registry: typeof import('./registry');
  };
  // Both requires share one private module cache, so real_adapters installs into the very registry
  // returned beside it. The callback runs synchronously, which is why modules is filled before the
  // return.
  jest.isolateModules(() => {
    modules = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after doMock
      register: require('./real_adapters'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same fresh registry
      registry: require('./registry'),
    };
  });
  return modules;
}

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  resetAdapters();
  // A doMock registration outlives its test. Left in place, the throwing factories would also fail
  // the last test, which needs both modules to load.
  jest.dontMock('expo-location');
  jest.dontMock('expo-secure-store');
});

describe('registerPlatformAdapters', () => {
  it('goes on after a failing adapter and writes one line that names it', () => {
    const store = new FakeKeyValueStore();
    registerPlatformAdapters([
      {
        name: 'location',
        install: () => {
          throw new Error('native module ExpoLocation missing');
        },
      },
      { name: 'key-value store', install: () => installAdapters({ keyValueStore: store }) },
    ]);
    // The failing entry stands first in the list, so finding the store proves that the loop went
    // on past it.
    expect(keyValueStore()).toBe(store);
    expect(() => locationAdapter()).toThrow(/não registrado/);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]).toEqual([
      expect.stringMatching(/"location".*native module ExpoLocation missing/),
    ]);
  });

  it.each([
    ['expo-location', 'location', 'keyValueStore'],
    ['expo-secure-store', 'key-value store', 'location'],
  ])(
    'with the real adapters, a missing %s fails only its own adapter',
    (moduleName, failedName, stillInstalled) => {
      jest.doMock(moduleName, () => {
        throw new Error(`Cannot find native module for ${moduleName}`);
      });
      const { register, registry } = freshModules();
      register.registerPlatformAdapters();
      expect(warn).toHaveBeenCalledTimes(1);
      // The line must carry the adapter's name and also the module's, which comes from the thrown
      // error's text.
      expect(warn.mock.calls[0]?.[0]).toContain(`"${failedName}"`);
      expect(warn.mock.calls[0]?.[0]).toContain(moduleName);
      const installed =
        stillInstalled === 'location' ? registry.locationAdapter() : registry.keyValueStore();
      expect(installed).toBeDefined();
    },
  );

  it('installs every real adapter when the device has them all', () => {
    const { register, registry } = freshModules();
    register.registerPlatformAdapters();
    expect(warn).not.toHaveBeenCalled();
    expect(registry.locationAdapter()).toBeDefined();
    expect(registry.permissionAdapter()).toBeDefined();
    expect(registry.keyValueStore()).toBeDefined();
  });
});

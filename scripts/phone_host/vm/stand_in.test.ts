/*
 * Checks the Proxy that standIn puts around a module: calls that pass through, arguments refused
 * with a TypeError, names that fail as HostGap, and names that read undefined. In the first suite
 * the modules either have declarations that count as their full list of names or have none at all;
 * the second suite passes false for namesKnown, so an undeclared name is a gap. The fault tally in
 * report.ts is shared by the tests and never reset, so they compare it before and after a call.
 */
import type { DeclaredArgument } from './host_config';
import { faultCount } from './report';
import { HostGap, standIn } from './stand_in';

// fault() reports through printLine, so a silent one keeps the output quiet while the tally itself
// stays real.
jest.mock('./engine', () => ({ printLine: () => undefined }));

const accuracy: DeclaredArgument = {
  name: 'accuracy',
  type: 'int',
  nullable: true,
  values: [1, 2, 3, 4, 5, 6],
};
const options: DeclaredArgument = {
  name: 'options',
  type: 'object',
  nullable: false,
  fields: [accuracy],
};
const key: DeclaredArgument = { name: 'key', type: 'string', nullable: false };

/** A module of two functions the native side declares, one of which the stand-in answers. */
function location() {
  // The answered function returns its argument, which shows whether the wrapper passed it on
  // unchanged. reverseGeocodeAsync is declared but left unanswered, to provoke a gap.
  return standIn(
    'ExpoLocation',
    { getCurrentPositionAsync: (given: unknown) => given },
    { getCurrentPositionAsync: [options], reverseGeocodeAsync: [key] },
  ) as Record<string, (...args: unknown[]) => unknown>;
}

describe('a stand-in', () => {
  it('answers a call the native side takes, and reads undefined what the module does not have', () => {
    const module = location();
    // timeInterval is not among the declared fields. Only declared fields are checked, so an extra
    // one passes through.
    expect(module.getCurrentPositionAsync!({ accuracy: 4, timeInterval: 5 })).toEqual({
      accuracy: 4,
      timeInterval: 5,
    });
    expect(module.geocodeAsync).toBeUndefined();
  });

  it.each([
    [
      'a text where an integer is declared',
      [{ accuracy: 'high' }],
      /options\.accuracy is "high", not an integer/,
    ],
    [
      'a value outside the enum',
      [{ accuracy: 9 }],
      /options\.accuracy is 9, not one of 1, 2, 3, 4, 5, 6/,
    ],
    ['a missing record', [], /options is missing/],
    ['an argument too many', [{}, 'extra'], /2 arguments, where it takes 1/],
  ])('refuses %s, naming module and method, as the phone would', (_case, args, why) => {
    const before = faultCount();
    expect(() => location().getCurrentPositionAsync!(...args)).toThrow(
      new RegExp(`host: ExpoLocation\\.getCurrentPositionAsync refused.*${why.source}`),
    );
    // A refusal both throws and counts as a fault, so the run still fails if the app catches the
    // error.
    expect(faultCount()).toBe(before + 1);
  });

  it.each([
    ['a declared function it does not answer', location(), 'ExpoLocation.reverseGeocodeAsync'],
    [
      'any unknown method of a module with no declarations',
      standIn('NativeDOMCxx', {}),
      'NativeDOMCxx.getElementById',
    ],
  ])("fails %s as the host's gap", (_case, module, named) => {
    // Reading the name already yields a function; the gap is thrown only when it is called.
    const call = (module as Record<string, () => unknown>)[named.split('.')[1]!]!;
    expect(() => call()).toThrow(HostGap);
    expect(() => call()).toThrow(`host: ${named} is not stood in for`);
  });

  it('lets the probes every object answers read undefined', () => {
    const module = standIn('NativeDOMCxx', {}) as Record<string, unknown>;
    // Awaiting a value or resolving a promise with it reads `then`; a gap function there would be
    // called as if the module were a promise.
    expect([module.then, module.toJSON, module.$$typeof]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reports a stand-in that answers what the native side does not declare', () => {
    const before = faultCount();
    standIn(
      'ExpoSecureStore',
      { getValueWithKeyAsync: () => null, madeUp: () => 1 },
      { getValueWithKeyAsync: [key] },
    );
    expect(faultCount()).toBe(before + 1);
  });
});

describe("a TurboModule's stand-in, checked against its interface", () => {
  const hidden: DeclaredArgument = { name: 'hidden', type: 'boolean', nullable: false };
  const statusBar = () =>
    standIn(
      'StatusBarManager',
      { setHidden: () => undefined },
      { setHidden: [hidden] },
      false,
    ) as Record<string, (...args: unknown[]) => unknown>;

  it('refuses an argument of another type than its interface declares', () => {
    expect(() => statusBar().setHidden!('yes')).toThrow(
      'host: StatusBarManager.setHidden refused, as the native side would: hidden is "yes", not a boolean',
    );
    // The same method takes a real boolean, so the refusal above came from the type and not from
    // the name.
    expect(statusBar().setHidden!(true)).toBeUndefined();
  });

  it("fails a method its interface does not list as the host's gap, not as undefined", () => {
    expect(() => statusBar().setColor!(0)).toThrow(
      'host: StatusBarManager.setColor is not stood in for',
    );
  });
});

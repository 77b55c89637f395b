/*
 * Checks the readers that pull feature flags, Expo module names and TurboModule declarations out
 * of source text, each against small sources written in the test itself. The flag reader is handed
 * its text directly; the others read a throwaway package that `aPackage` lays out under `root`, a
 * folder made anew before each test and removed after it. In the TurboModule tests the map taken
 * from the JavaScript side is passed on to the Android reader, so the order of those calls
 * matters. Beside the forms that are read, the tests pin down that an unknown form throws an error
 * pointing to where it stands, instead of yielding a guess.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  androidModuleNames,
  appleModuleNames,
  expoModuleName,
  flagsOfHeader,
  turboModuleInterfaces,
} from './native_declarations';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'native-declarations-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A package of the given files, by path inside it. */
function aPackage(name: string, files: Record<string, string>): string {
  // `root` is set only once a test begins, so this must be called from inside a test, not from a
  // `describe` body or a table of cases. `name` becomes the folder's last segment, which an error
  // message is later expected to start with.
  const dir = join(root, name);
  for (const [path, text] of Object.entries(files)) {
    // Paths may be nested and several files may share a folder; `recursive` creates the missing
    // parents and accepts those already there.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('the feature flags', () => {
  // Each text starts with a commented-out `oldFlag`, so a reader that did not skip comments would
  // return one flag too many and fail the exact comparison.
  const header = (body: string) =>
    `// a flag in a comment: bool oldFlag() override { return true; }\nclass Flags : public Provider {\n public:\n${body}\n};`;

  it('reads each override, booleans and numbers, wherever its brace stands', () => {
    const text = header(
      '  bool fastPath() override {\n    return true;\n  }\n  double budget() override\n  {\n    return 2.5;\n  }',
    );
    expect(flagsOfHeader(text, 'Flags.h')).toEqual({ fastPath: true, budget: 2.5 });
  });

  it.each([
    ['a type it does not know', 'std::optional<bool> maybe() override { return std::nullopt; }'],
    ['a value worked out', 'bool both() override { return first() && second(); }'],
    ['a flag with a parameter', 'bool forView(int tag) override { return true; }'],
  ])('stops on %s, naming the file and the text', (_case, body) => {
    // `Flags.h` is only a label here, no such file exists. As `.` does not match a line break, the
    // label, the reason and the offending declaration must stand on one line.
    expect(() => flagsOfHeader(header(body), 'Flags.h')).toThrow(
      /^Flags\.h: a feature flag in a form the host cannot read: .*override/,
    );
  });
});

describe('the Expo module names', () => {
  it.each([
    [
      'android',
      'Name("ExpoHaptics") in the definition',
      'android/src/HapticsModule.kt',
      'class HapticsModule : Module() {\n  override fun definition() = ModuleDefinition {\n    Name("ExpoHaptics")\n  }\n}',
      'ExpoHaptics',
    ],
    [
      'android',
      'no Name, so the class name',
      'android/src/HapticsModule.kt',
      'class HapticsModule : Module() {\n  override fun definition() = ModuleDefinition {}\n}',
      'HapticsModule',
    ],
    [
      'ios',
      '@ExpoModule("…") on the class',
      'ios/HapticsModule.swift',
      'import ExpoModulesCore\n\n@ExpoModule("ExpoHaptics")\npublic final class HapticsModule: Module {\n  @JS func impactAsync(style: String) async {}\n}',
      'ExpoHaptics',
    ],
    [
      'ios',
      'a bare @ExpoModule, so the class name',
      'ios/HapticsModule.swift',
      '@ExpoModule\npublic final class HapticsModule: Module {}',
      'HapticsModule',
    ],
    [
      'ios',
      'Name("…") in the definition',
      'ios/HapticsModule.swift',
      'public class HapticsModule: Module {\n  public func definition() -> ModuleDefinition {\n    Name("ExpoHaptics")\n  }\n}',
      'ExpoHaptics',
    ],
  ] as const)('reads on %s %s', (platform, _case, path, source, name) => {
    const dir = aPackage('expo-haptics', { [path]: source });
    // The class is asked for with its full dotted name on both platforms, while the sources
    // declare plain `HapticsModule`, so the last segment has to be enough to find it.
    expect(expoModuleName(dir, 'expo.modules.haptics.HapticsModule', platform)).toBe(name);
  });

  it('stops on a name it cannot read, or a class it cannot find, naming the package', () => {
    // `MODULE_NAME` is a constant, not a quoted text. Falling back to the class name is right only
    // when there is no `Name` at all, so this must throw.
    const dir = aPackage('expo-haptics', {
      'android/src/HapticsModule.kt': 'class HapticsModule : Module() {\n  Name(MODULE_NAME)\n}',
    });
    expect(() => expoModuleName(dir, 'HapticsModule', 'android')).toThrow(
      /HapticsModule\.kt: a module Name in a form the host cannot read: Name\(MODULE_NAME\)/,
    );
    expect(() => expoModuleName(dir, 'HapticsModule', 'ios')).toThrow(
      /^expo-haptics: the module class HapticsModule is not in its ios sources/,
    );
  });
});

describe('the TurboModule names', () => {
  it('reads what the JavaScript asks for, and each platform only what its native side declares', () => {
    // Neither Kotlin file spells out its module's name. `ToastModule.NAME` leads to the
    // companion's constant, that to `NativeToastAndroidSpec.NAME`, and only the JavaScript gives
    // `ToastAndroid`. The call quoted in `Message.js` is error text and must not count as a
    // request.
    const dir = aPackage('react-native', {
      'Libraries/NativeVibration.js':
        "export default TurboModuleRegistry.getEnforcing<Spec>('Vibration');",
      'Libraries/NativeToastAndroid.js':
        "export default TurboModuleRegistry.get<Spec>(\n  'ToastAndroid',\n);",
      'Libraries/Message.js':
        "throw new Error('TurboModuleRegistry.getEnforcing(...): not found');",
      'android/VibrationModule.kt':
        '@ReactModule(name = NativeVibrationSpec.NAME)\nclass VibrationModule',
      'android/ToastModule.kt':
        '@ReactModule(name = ToastModule.NAME)\nclass ToastModule {\n  companion object { const val NAME: String = NativeToastAndroidSpec.NAME }\n}',
      'ios/RCTVibration.mm': '@implementation RCTVibration\nRCT_EXPORT_MODULE()\n@end',
    });
    const { asked, byInterface } = turboModuleInterfaces(dir);
    expect([...asked].sort()).toEqual(['ToastAndroid', 'Vibration']);
    expect([...androidModuleNames(join(dir, 'android'), byInterface)].sort()).toEqual([
      'ToastAndroid',
      'Vibration',
    ]);
    // An empty `RCT_EXPORT_MODULE()` takes the name from the class, less its prefix:
    // `RCTVibration` gives `Vibration`.
    expect([...appleModuleNames([join(dir, 'ios')])]).toEqual(['Vibration']);
  });

  it("reads an interface's methods with their arguments, its callbacks' own parameters left out", () => {
    const dir = aPackage('react-native', {
      'Libraries/NativeStatusBarManagerIOS.js':
        'export interface Spec extends TurboModule {\n' +
        '  readonly getHeight: (\n    callback: (result: {height: number}) => void,\n  ) => void;\n' +
        '  readonly setStyle: (statusBarStyle?: ?string, animated: boolean) => void;\n' +
        '  readonly setHidden: (hidden: boolean, withAnimation: Array<string>) => void;\n' +
        '}\n' +
        "export default TurboModuleRegistry.getEnforcing<Spec>('StatusBarManager');",
    });
    // Nothing but the `IOS` ending of the file name marks this interface as belonging to one
    // platform; the name it asks for has no such ending.
    const [declaration] = turboModuleInterfaces(dir).methods;
    expect(declaration).toEqual({
      name: 'StatusBarManager',
      platform: 'ios',
      methods: {
        getHeight: [{ name: 'callback', type: 'function', nullable: false }],
        setStyle: [
          { name: 'statusBarStyle', type: 'string', nullable: true },
          { name: 'animated', type: 'boolean', nullable: false },
        ],
        setHidden: [
          { name: 'hidden', type: 'boolean', nullable: false },
          { name: 'withAnimation', type: 'array', nullable: false },
        ],
      },
    });
  });

  it.each([
    [
      'a name that is not a text',
      'Libraries/NativeX.js',
      'TurboModuleRegistry.get<Spec>(NAME);',
      /NativeX\.js: a TurboModule name/,
    ],
    [
      'an export macro it does not know',
      'ios/RCTX.mm',
      '@implementation RCTX\nRCT_EXPORT_LAZY_MODULE(X)\n@end',
      /RCTX\.mm: a module export/,
    ],
    [
      'a @ReactModule name it cannot resolve',
      'android/X.kt',
      '@ReactModule(name = Elsewhere.NAME)\nclass X',
      /X\.kt: a @ReactModule name/,
    ],
  ])('stops on %s', (_case, path, source, message) => {
    const dir = aPackage('some-package', { [path]: source });
    // Each row trips one reader, and those before it must pass quietly: the `ios` row has no
    // `android` folder, which must count as no modules and not as an error.
    expect(() => {
      const { byInterface } = turboModuleInterfaces(dir);
      androidModuleNames(join(dir, 'android'), byInterface);
      appleModuleNames([join(dir, 'ios')]);
    }).toThrow(message);
  });
});

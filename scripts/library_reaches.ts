// Every place where the build, the tests or the scripts lean on a library's private layout or
// behaviour: a redirect, a rewrite, a file read from inside a package, an import below its
// public entry points, a shape of output that no package promises. Each was checked against
// the version recorded beside it; `npm test` fails, naming the reach, as soon as an installed
// version differs (library_reaches.test.ts), and it fails on any reach in the code that is
// missing here (library_reach_scan.ts finds them). An upgrade starts from this list.
//
// To add one: an entry with the packages and the versions it was checked against, what it
// reaches and why, what it saves (for shipped code: two `expo export`s per platform, with and
// without it, gzipped), and its sites: each file with the text the scan reports there (a text
// ending in '/' covers every finding that starts with it). A reach that saves less than about
// 10 KiB of shipped code is not worth an upgrade's check: take it out and record its figure in
// DROPPED_REACHES, unless it is kept for another reason (keptFor). The figures below were taken
// on Expo SDK 58.1.3, each against the same tree with only that reach undone.

interface CheckedPackage {
  name: string;
  /** The installed version the reach was checked against. */
  version: string;
  /** Where the project holds several copies: the one this package's folder resolves. */
  from?: string;
}

/**
 * One finding the list answers for, identified by file and text together. The text is not always a
 * module name: for a computed path it is the source expression itself, such as
 * `require.resolve(name, { paths: [root] })`, and the createRequire site in tooling/hermes.ts even
 * holds the line breaks and indentation of the call, so reformatting such a call can call for an
 * edit here. Without a final '/' a text stands for itself alone, which is why metro.config.js has
 * separate sites for 'react-native-paper' and 'react-native-paper-dates'.
 */
export interface ReachSite {
  /** Relative to the project root. */
  file: string;
  /** What the scan reports in that file; ending in '/', every finding that starts with it. */
  text: string;
}

/**
 * What the bundles would grow by without the reach, in KiB, gzipped (gzip -9, as the web's
 * JavaScript travels; the bytecode's plain size is in `saves` where it tells more).
 */
interface ShippedSaving {
  /** The Hermes bytecode of the Android export. */
  androidKiB: number;
  /** Every JavaScript chunk of the web export. */
  webKiB: number;
}

/**
 * A reach that is in use. The optional fields depend on what it touches: entries that change the
 * bundled JavaScript carry `shipped`, while those for tests, checks and tools leave it out and
 * explain their worth in `saves` alone. `keptFor` goes with `shipped` when both figures are under
 * MIN_SHIPPED_SAVING_KIB. Paper's source redirect, at 2.9 and 0 KiB, needs it; the navigator's
 * imports, at 39 KiB on Android and 8.3 on the web, do without it, since one platform above the
 * limit is enough in this list.
 */
export interface LibraryReach {
  /**
   * A short phrase for what is done to the library, not a sentence, so that it can be quoted
   * inside a message. No two entries share one. Keep it distinct when adding a reach to a library
   * that already has some: Paper alone has a redirect, an import map and a shared colour library,
   * and a title that named just the package would not tell a reader which of them to look at.
   */
  title: string;
  packages: readonly CheckedPackage[];
  /**
   * Which of our files does it and which path, output shape or behaviour of the library it counts
   * on. This is what to compare with the new package after an upgrade, so it should name exact
   * folders, keys and forms: the autolinking entry spells out `packageName` and
   * `projects[].modules[].classifier` because a renamed key would leave the script reading
   * nothing. It is plain prose that the compiler cannot hold against the code, so a change to a
   * redirect or a reader has to be carried over here by hand.
   */
  reaches: string;
  /**
   * The condition that makes the reach necessary, which is also the test for removing it. Once it
   * no longer holds, the reach can go, whatever it saves. For example, Paper's import map is
   * extended because the map leaves out the colour schemes; if a later Paper listed them itself,
   * the added files would have no purpose. Check this text along with `reaches` at an upgrade,
   * because a reach may still work after its reason has gone.
   */
  why: string;
  /**
   * The gain in words, including what the two numbers in `shipped` cannot express: font files,
   * start-up time, uncompressed bytecode, or a Gradle build avoided. Keep the units apart when
   * copying a figure over. React's namespace imports save 33 KiB of plain Android bytecode but 5.0
   * KiB gzipped, and it is the 5 that belongs in `shipped.androidKiB`; with 33 there, the entry
   * would seem to pass the 10 KiB limit and its `keptFor` would look needless. Entries that serve
   * tests say that nothing is shipped and name what depends on them instead.
   */
  saves: string;
  /** For a reach in the bundler or the app's imports: its measured saving. */
  shipped?: ShippedSaving;
  /** Why a reach that saves less than the threshold stays all the same. */
  keptFor?: string;
  /**
   * Where the reach is found in the code; each entry has at least one site. A file can serve
   * several entries, as metro.config.js and jest.config.js do, and the same text can occur in
   * different files: 'color' is listed for metro.config.js, scripts/shared_color.test.ts and
   * jest.config.js. Moving the code to another file therefore means changing `file` here even if
   * the text stays the same. Naming a file in `reaches` is not enough, as that is prose for the
   * reader.
   */
  sites: readonly ReachSite[];
}

interface DroppedReach {
  /**
   * Describes the reach as it worked while it was in place, in the same style as the titles of the
   * live entries. Someone about to add a similar redirect should be able to recognise it here and
   * read the figure before measuring again.
   */
  title: string;
  /**
   * The versions the measurement belongs to, since a saving holds for one state of the library.
   * FlashList shows how far it can move: the same redirect saved 21 KiB of gzipped web JavaScript
   * on 2.0 and 3.4 KiB on 2.3.3, which took it from above the 10 KiB limit to below it. If the
   * package changes its format again, the old figure is no longer proof either way and a new
   * measurement is needed.
   */
  packages: readonly CheckedPackage[];
  /** What it saved when it was measured, and why it went. */
  figure: string;
  /** Where it was: the scan's findings there mean it came back. */
  sites: readonly ReachSite[];
}

/** Below this, a reach in the shipped code costs more at each upgrade than it saves. */
export const MIN_SHIPPED_SAVING_KIB = 10;

/**
 * The first seven entries change the bundled code and carry `shipped` figures; the rest concern
 * fonts, checks, tests and tools. The figures cannot be added up, because each was measured with
 * the other reaches in place and some work on the same modules. Paper's two are a chain: the Babel
 * plugin writes 'react-native-paper/lib/module/…' from the extended map, and Metro then turns that
 * path into 'react-native-paper/src/…' for Android and iOS, while the web keeps the compiled copy.
 * Changing the paths in one means checking the other. Versions are exact strings, not ranges, so a
 * patch release also calls for a new check.
 */
export const LIBRARY_REACHES: readonly LibraryReach[] = [
  {
    title: 'the cut-down icon set in place of the full Material Community set',
    packages: [
      { name: '@expo/vector-icons', version: '15.1.1' },
      { name: 'react-native-paper', version: '5.15.4' },
    ],
    reaches:
      "Metro hands src/ui/theme/community_icons.ts to every import of '@expo/vector-icons/MaterialCommunityIcons' " +
      "(and of 'react-native-vector-icons/MaterialCommunityIcons', which Expo maps to it): the module " +
      'that Paper loads for its default icon.',
    why:
      "Paper loads the full set even though the app's settings draw every icon with the cut-down " +
      'font (scripts/make_icon_fonts.ts).',
    saves:
      'The 1.3 MB font and its 180 KB glyph map stay out of every build; the glyph map is most of ' +
      'the code figure.',
    shipped: { androidKiB: 105, webKiB: 50 },
    sites: [
      { file: 'metro.config.js', text: '@expo/vector-icons/MaterialCommunityIcons' },
      { file: 'metro.config.js', text: 'react-native-vector-icons/MaterialCommunityIcons' },
    ],
  },
  {
    title: "Paper's compiled modules taken from its sources on the phone",
    packages: [{ name: 'react-native-paper', version: '5.15.4' }],
    reaches:
      "Metro turns 'react-native-paper/lib/module/…' (the paths Paper's Babel plugin writes) into " +
      "'react-native-paper/src/…' for the Android and iOS bundles.",
    why:
      "On the phone a plain 'react-native-paper' import resolves to Paper's TypeScript sources (the " +
      "package's own 'react-native' entry), and the plugin's paths to its compiled copy: the two " +
      'copies must not meet in one bundle.',
    saves:
      "Paper's sources built with the app's Babel settings are 15 KiB smaller in bytecode than " +
      'its compiled copy (2.9 KiB gzipped).',
    shipped: { androidKiB: 2.9, webKiB: 0 },
    keptFor:
      "One copy of Paper on the phone whatever the import: without the redirect the plugin's " +
      'rewrites alone keep the bundle on the compiled copy today (87 modules, none from src/), ' +
      "but any import it leaves on the package (a namespace import, a library's require) would " +
      "bring Paper's sources beside it: two copies of its modules, each with its own theme context.",
    sites: [
      { file: 'metro.config.js', text: 'react-native-paper/lib/module/' },
      { file: 'metro.config.js', text: 'react-native-paper/src/' },
    ],
  },
  {
    title: "the date picker's and Paper's colour library shared with the navigator",
    packages: [
      { name: 'react-native-paper-dates', version: '0.24.0' },
      { name: 'react-native-paper', version: '5.15.4' },
      { name: 'color', version: '5.0.3', from: 'react-native-paper-dates' },
      { name: 'color', version: '3.2.1', from: 'react-native-paper' },
      { name: 'color', version: '4.2.3', from: '@react-navigation/native-stack' },
    ],
    reaches:
      "Metro gives every 'color' import from inside react-native-paper-dates and react-native-paper the copy that " +
      "@react-navigation/native-stack's folder resolves (found with require.resolve from there).",
    why:
      'The picker brings color 5 and the navigator color 4, whose code differs only in module ' +
      'format and helper calling convention (5 also converts to OKLab, which the picker never ' +
      "asks for). Paper brings color 3, which gives the same colours for Paper's calls " +
      '(scripts/shared_color.test.ts) and calls a few mid-tone colours dark that 4 calls light, an ' +
      'answer Paper reads only in its MD2 themes, a Button or Appbar given `dark`, Avatar and Badge.',
    saves:
      'One colour library (with its colour-string, -convert and -name) instead of three; the ' +
      "second step (Paper's copy) saved 22.6 KiB of Android bytecode and 6.9 KiB of web " +
      'JavaScript, gzipped, and one build of all colour conversions at start-up.',
    shipped: { androidKiB: 16, webKiB: 16.1 },
    sites: [
      { file: 'metro.config.js', text: 'react-native-paper-dates' },
      { file: 'metro.config.js', text: 'color' },
      { file: 'metro.config.js', text: 'react-native-paper' },
      { file: 'scripts/shared_color.test.ts', text: 'color' },
    ],
  },
  {
    title: "Paper's import map, with its colour schemes added",
    packages: [{ name: 'react-native-paper', version: '5.15.4' }],
    reaches:
      "scripts/paper_imports.js reads 'react-native-paper/lib/mappings.json' and adds the schemes' " +
      "files (lib/module/styles/themes/v2|v3/…), for Paper's Babel plugin (babel.config.js).",
    why:
      "Paper's map leaves out the schemes its index re-exports as a group, so an import of " +
      'MD3LightTheme brings the whole index back.',
    saves: "Measured against Paper's plugin with its own map (which saves nothing over no plugin).",
    shipped: { androidKiB: 61, webKiB: 25 },
    sites: [{ file: 'scripts/paper_imports.js', text: 'react-native-paper/lib/mappings.json' }],
  },
  {
    title: "the navigator's imports pointed at their inner modules",
    packages: [
      { name: '@react-navigation/core', version: '7.25.3' },
      { name: '@react-navigation/elements', version: '2.9.49' },
      { name: '@react-navigation/native', version: '7.5.5' },
      { name: '@react-navigation/native-stack', version: '7.22.0' },
      { name: '@react-navigation/routers', version: '7.6.6' },
    ],
    reaches:
      "scripts/direct_imports.js (a Babel plugin, babel.config.js) follows these packages' index " +
      'files through their re-exports and rewrites each named import into an import of the module ' +
      'that defines the name.',
    why: 'A package index brings every module it names into the bundle, used or not.',
    saves: 'The navigator modules that neither the app nor its libraries reach.',
    shipped: { androidKiB: 39, webKiB: 8.3 },
    sites: [
      { file: 'babel.config.js', text: '@react-navigation/' },
      {
        file: 'scripts/direct_imports.js',
        text: 'require.resolve(request, { paths: [dirname(file)] })',
      },
      { file: 'scripts/direct_imports.js', text: 'require.resolve(name, { paths: [root] })' },
    ],
  },
  {
    title: "React's namespace imports read as its default import",
    packages: [{ name: 'react', version: '19.3.0' }],
    reaches:
      "scripts/namespace_imports.js (a Babel plugin, babel.config.js) turns `import * as React from 'react'` " +
      "into `import React from 'react'` in every bundled module, on the ground that React's entry is " +
      'CommonJS with neither `__esModule` nor `default` (the plugin checks that and stops the build ' +
      'when it no longer holds).',
    why:
      'Compiled to CommonJS, each namespace import of a CommonJS module copies its exports into a ' +
      "new object, a getter per name: React's 44 names were copied 92 times before the sign-in " +
      'screen on the phone.',
    saves:
      "Start-up on Hermes V1 (npm run bench): the login screen's commit in 9-10 ms instead of 11, " +
      '23 % fewer instructions (101 M against 132 M, whole run), 1.7 MB less garbage and one young ' +
      'collection instead of two; 33 KiB of ' +
      'Android bytecode (5.0 KiB gzipped) and 2.1 KiB of web JavaScript, gzipped.',
    shipped: { androidKiB: 5, webKiB: 2.1 },
    keptFor:
      "The start-up it saves: the copies were a fifth of the start-up's instructions on the phone.",
    sites: [
      { file: 'babel.config.js', text: 'react' },
      { file: 'scripts/namespace_imports.js', text: 'require.resolve(name, { paths: [root] })' },
    ],
  },
  {
    title: "the date picker's parts imported one by one",
    packages: [{ name: 'react-native-paper-dates', version: '0.24.0' }],
    reaches:
      'src/ui/dates/date_picker.tsx imports the calendar, the typed-date field, the dialog header parts ' +
      "and the English texts from 'react-native-paper-dates/lib/module/…', typed through " +
      "'lib/typescript/…' (src/paper_dates_parts.d.ts); a test reads the registered texts the same way.",
    why:
      "The app draws the picker in a dialog of its own, from parts the package's index does not " +
      'export; the index also brings the time picker and two dozen translations.',
    saves:
      'Measured with the three parts the index does export (calendar, texts, registration) taken ' +
      'from it; the other parts have no way in but this.',
    shipped: { androidKiB: 31, webKiB: 15 },
    sites: [
      { file: 'src/ui/dates/date_picker.tsx', text: 'react-native-paper-dates/lib/module/' },
      { file: 'src/paper_dates_parts.d.ts', text: 'react-native-paper-dates/lib/' },
      { file: 'src/main.test.tsx', text: 'react-native-paper-dates/lib/module/' },
    ],
  },
  {
    title: 'the icon fonts cut from the vendored fonts',
    packages: [
      { name: '@expo/vector-icons', version: '15.1.1' },
      { name: 'react-native-paper-dates', version: '0.24.0' },
    ],
    reaches:
      'scripts/make_icon_fonts.ts reads the fonts and glyph maps in ' +
      "@expo/vector-icons' build/vendor/react-native-vector-icons/ (Fonts/, glyphmaps/), and " +
      "scans react-native-paper-dates' src/Date/ for the icon names the picker draws.",
    why: 'The app ships only the glyphs it and the picker draw; the names come from the sources.',
    saves:
      'Fonts: 1.3 MB + 0.35 MB become 2.4 KB + 1.2 KB (assets/fonts/); its test fails when a ' +
      'drawn name is missing.',
    sites: [
      {
        file: 'scripts/make_icon_fonts.ts',
        text: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
      },
      {
        file: 'scripts/make_icon_fonts.ts',
        text: 'node_modules/react-native-paper-dates/src/Date',
      },
    ],
  },
  {
    title: "the iOS check's plist reader, taken through Expo's config plugins",
    packages: [{ name: '@expo/plist', version: '0.10.3', from: 'expo' }],
    reaches:
      "scripts/check_ios.ts loads '@expo/plist' with a require made from " +
      "'expo/config-plugins' (createRequire).",
    why: 'The check reads Info.plist with the reader of the version that wrote it.',
    saves: 'A pin of our own for a package that Expo brings and moves with each SDK.',
    sites: [{ file: 'scripts/check_ios.ts', text: '@expo/plist' }],
  },
  {
    title: "the libraries' Android manifests, read where each package keeps it",
    packages: [{ name: 'react-native', version: '0.88.2' }],
    reaches:
      "scripts/check_android.ts reads every installed package's android/src/main/AndroidManifest.xml " +
      "and React Native's ReactAndroid/src/main/AndroidManifest.xml.",
    why:
      "The permission check covers what the manifest merger adds to the app's manifest, without " +
      'a Gradle build.',
    saves: 'A Gradle build (and an Android SDK) on every check:android.',
    sites: [
      { file: 'scripts/check_android.ts', text: 'android/src/main/AndroidManifest.xml' },
      {
        file: 'scripts/check_android.ts',
        text: 'react-native/ReactAndroid/src/main/AndroidManifest.xml',
      },
    ],
  },
  {
    title: "the autolinking's JSON, read for the report export's native modules",
    packages: [{ name: 'expo-modules-autolinking', version: '58.1.1' }],
    reaches:
      'scripts/linked_modules.ts runs `expo-modules-autolinking resolve --json` and reads its ' +
      'modules: packageName, projects[].modules[].classifier (Android), modules[] names or ' +
      "classes (Apple); it also looks for settings.gradle's and the Podfile's markers.",
    why: 'The check proves print, share and file are linked with their module classes.',
    saves: 'A Gradle and a CocoaPods run on every check:android and check:ios.',
    sites: [{ file: 'scripts/linked_modules.ts', text: "'expo-modules-autolinking'" }],
  },
  {
    title: "jest-expo's Android preset, taken apart",
    packages: [{ name: 'jest-expo', version: '58.0.16' }],
    reaches:
      "jest.config.js loads 'jest-expo/android/jest-preset' itself, lifts its watchPlugins to the " +
      'root and leaves out its passWithNoTests (both root-only options), and replaces its ' +
      'transformIgnorePatterns with the same list plus the packages that ship only ES modules.',
    why:
      "Two projects (plain Node and the Android preset) in one run; the preset's own list leaves " +
      'the ES-module packages untransformed.',
    saves: 'One Jest run for the logic and the screens.',
    sites: [
      { file: 'jest.config.js', text: 'jest-expo/android/jest-preset' },
      { file: 'jest.config.js', text: 'react-native' },
      { file: 'jest.config.js', text: 'expo' },
    ],
  },
  {
    title: 'the packages Jest transforms because they ship only ES modules',
    packages: [
      { name: '@material/material-color-utilities', version: '0.4.0' },
      { name: 'color', version: '5.0.3', from: 'react-native-paper-dates' },
      { name: 'color-string', version: '2.1.4', from: 'react-native-paper-dates' },
      { name: 'color-convert', version: '3.1.3', from: 'react-native-paper-dates' },
      { name: 'color-name', version: '2.1.1', from: 'react-native-paper-dates' },
      { name: '@shopify/flash-list', version: '2.3.3' },
    ],
    reaches:
      "jest.config.js names them in the projects' transformIgnorePatterns (matched on the last " +
      'node_modules segment, so the copies nested under the date picker are the ones it needs); ' +
      "FlashList's dist/ is ES modules since 2.3.",
    why: 'Jest runs CommonJS; a package whose format changes at an upgrade breaks every test file.',
    saves: 'Nothing shipped: the tests load them at all.',
    sites: [
      { file: 'jest.config.js', text: '@material/material-color-utilities' },
      { file: 'jest.config.js', text: 'color' },
      { file: 'jest.config.js', text: 'color-string' },
      { file: 'jest.config.js', text: 'color-convert' },
      { file: 'jest.config.js', text: 'color-name' },
      { file: 'jest.config.js', text: '@shopify/flash-list' },
    ],
  },
  {
    title: "Expo's inlined environment module, stood in for in the Node tests",
    packages: [{ name: 'babel-preset-expo', version: '58.0.32' }],
    reaches:
      "jest.config.js maps 'expo/virtual/env', the module Expo's Babel preset writes in place of " +
      'process.env.EXPO_PUBLIC_*, to src/testing/process_env.js in the plain Node project.',
    why: 'The module is ES-only and exists only inside the bundler; plain Node cannot load it.',
    saves: 'Nothing shipped: the Node tests read the back-end address as the bundles do.',
    sites: [{ file: 'jest.config.js', text: 'expo/virtual/env' }],
  },
  {
    title: "the npm Hermes VM's binary folders",
    packages: [{ name: 'hermes-engine-cli', version: '0.12.0' }],
    reaches:
      'tooling/hermes.ts runs node_modules/hermes-engine-cli/<linux64-bin|osx-bin|win64-bin>/hermes.',
    why: 'The package has no entry point: it is a folder of binaries.',
    saves: 'Nothing shipped: the Hermes checks and the bench run on it.',
    sites: [{ file: 'tooling/hermes.ts', text: 'hermes-engine-cli' }],
  },
  {
    title: "axe-core's browser build, injected into the page",
    packages: [{ name: 'axe-core', version: '4.14.1' }],
    reaches:
      'e2e/accessibility.e2e.ts reads node_modules/axe-core/axe.min.js and runs it in the page.',
    why: 'The audit runs in the page itself, not through a Node import.',
    saves: 'Nothing shipped: the accessibility journeys run on it.',
    sites: [{ file: 'e2e/accessibility.e2e.ts', text: 'axe-core' }],
  },
  {
    title: "React Native's native side, read from its sources for the phone host",
    packages: [
      { name: 'react-native', version: '0.88.2' },
      { name: 'expo-modules-autolinking', version: '58.1.1' },
    ],
    reaches:
      'scripts/phone_host/installed.ts reads node_modules/react-native/package.json and the ' +
      "autolinking's `resolve` and `react-native-config` JSON; scripts/phone_host/" +
      'native_declarations.ts reads, and stops on any other form: the feature flags in ' +
      'ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h and …OverridesOSSStable.h ' +
      '(`type name() override { return literal; }`), the TurboModule names in Libraries/ and src/ ' +
      "(`TurboModuleRegistry.get('Name')`), each platform's declarations of them (`@ReactModule` " +
      'in ReactAndroid and android/, `RCT_EXPORT_MODULE` in React/, Libraries/ and ios/, ' +
      "DefaultTurboModules.cpp for the C++ ones), and each Expo module class's name in its Kotlin " +
      'or Swift (`Name("…")`, `@ExpoModule("…")`, else the class name). ' +
      'The host under scripts/phone_host/vm/ stands in for what ReactCommon installs before the ' +
      'bundle (bridgeless globals, NativeDOM, the Fabric binding), as 0.88 calls it.',
    why:
      'The host must answer what the installed React Native and the linked modules ask for, so ' +
      'that it follows an upgrade instead of a copied list.',
    saves: "Nothing shipped: the member's day on Hermes V1 runs on it.",
    sites: [
      { file: 'scripts/phone_host/installed.ts', text: 'react-native' },
      { file: 'scripts/phone_host/native_declarations.ts', text: 'DefaultTurboModules.cpp' },
    ],
  },
  {
    title: "hermes-compiler's hermesc, taken from beside React Native",
    packages: [{ name: 'hermes-compiler', version: '260318099.0.5', from: 'react-native' }],
    reaches:
      "tooling/hermes.ts resolves hermes-compiler from react-native's folder; the phone host runs " +
      "its hermesc/<linux64-bin|osx-bin>/hermesc with the flags Expo's export passes, and its " +
      "version's first part names the Hermes V1 line the bytecode, the checks and the benches run on.",
    why: 'The bundles must be compiled as the release build compiles them; the package has no entry.',
    saves: "Nothing shipped: the member's day on Hermes V1 runs on it.",
    sites: [
      {
        file: 'tooling/hermes.ts',
        text: "createRequire(\n  join(PROJECT_ROOT, 'node_modules', 'react-native', 'package.json'),\n)",
      },
      { file: 'tooling/hermes.ts', text: 'hermes-compiler/package.json' },
    ],
  },
];

/** Reaches that were measured and taken out: not to be brought back for less. */
export const DROPPED_REACHES: readonly DroppedReach[] = [
  {
    title: "FlashList's own TypeScript module in place of its compiled entry",
    packages: [{ name: '@shopify/flash-list', version: '2.3.3' }],
    figure:
      "Metro resolved '@shopify/flash-list' to its src/FlashList. Since 2.3 the entry is ES " +
      'modules: the redirect kept out only the benchmark helpers its index names, 3.4 KiB of ' +
      'gzipped web JavaScript (15 KiB minified) and 8.1 KiB of gzipped Android bytecode (19 KiB ' +
      'plain), ' +
      "while it skipped the package's own isNewArch() guard and shipped a build of the sources " +
      'that the package does not publish as its entry (the tests ran the compiled one). It saved ' +
      '44 KiB of bytecode and 21 KiB of gzipped web JavaScript on 2.0, whose entry was CommonJS ' +
      'over tslib.',
    sites: [{ file: 'metro.config.js', text: '@shopify/flash-list' }],
  },
];

// The phone host's reaches: what scripts/phone_host/ copies of React Native's and Expo's native
// side, which no package promises to keep. Each names the texts in the installed packages that
// the copy follows (restsOn) and the names a package reads from the host (readsChecked), so that
// after an upgrade the register's test names the reach that moved, before the member's day fails
// at a minified position of the bundle.
import type { LibraryReach } from './register';

/**
 * Five entries below share this object: Fabric's binding, NativeDOM, the runtime scheduler, the
 * `RN$` globals and the raw texts. The register's test compares the version with the installed
 * one, so a changed number here records all five as checked at once. Before raising it, go through
 * what each of the five rests on: C++ headers, the production Fabric renderer, the DOM specs and
 * the start-up code. The scheduler entry also lists the `scheduler` package with a version of its
 * own, so its two packages can drift separately.
 */
const RN = { name: 'react-native', version: '0.88.2' };
/**
 * Shared by the two entries that follow expo-modules-core: the classes of the `expo` global and
 * the view configs. The entries for expo, expo-secure-store and expo-location write their versions
 * in place, since one entry alone uses each. The name here feeds the version check only. The
 * restsOn and readsChecked items spell 'expo-modules-core' again as their own `package`, so a
 * change of package name has to be made there too, or they go on looking in the old folder.
 */
const MODULES_CORE = { name: 'expo-modules-core', version: '58.2.4' };
/**
 * Every entry in this file gives this as its `saves`, and none has a `shipped` size. The two
 * belong together: the register's test weighs the size an entry saves only when `shipped` is set,
 * so these entries pass it without a `keptFor` reason. An entry whose code does go into the app
 * needs its own `saves` text and its sizes instead of this constant, or its saving is not weighed
 * at all.
 */
const NOTHING_SHIPPED = "Nothing shipped: the member's day on Hermes V1 runs on it.";

/**
 * The folder of the host's own files, joined into each site's `file` and each readsChecked `host`:
 * `${VM}/clock.ts` becomes 'scripts/phone_host/vm/clock.ts'. The path is relative to the project's
 * root and has no trailing slash, since each use adds one. The `reaches` texts write the folder
 * out in full, so moving it means changing them by hand as well; the paths built from this
 * constant follow by themselves.
 */
const VM = 'scripts/phone_host/vm';

/**
 * The register's test holds each entry to both sides. Texts in `sites` must still stand in the
 * host, and those in `restsOn` in the package, spaces and line breaks included: ['LowPriority',
 * 'seconds(10)'] becomes a two-line C++ `case` whose `return` is indented by six spaces. Patterns
 * serve where the layout may vary. In `readsChecked`, the first group of `reads` captures a name
 * the host must define: `fabricUIManager.createNode` gives createNode. A name in `leftOut` is
 * excused with its reason, but must still be read by the package, or the test reports it as
 * outdated.
 */
export const PHONE_HOST_REACHES: readonly LibraryReach[] = [
  {
    title: "the `expo` global's classes, as Expo's JSI installer puts them",
    packages: [MODULES_CORE],
    reaches:
      'scripts/phone_host/vm/expo_runtime.ts defines the EventEmitter, NativeModule, SharedObject ' +
      'and SharedRef classes, uuidv4 and uuidv5, reloadAppAsync and `modules` of the `expo` global, ' +
      'which expo-modules-core takes from the runtime at load (`globalThis.expo.EventEmitter`).',
    why: "Expo's modules are built on these classes; on a phone they come from C++, not JavaScript.",
    saves: NOTHING_SHIPPED,
    breaks:
      'A class renamed or moved makes every Expo module fail at load (TypeError: undefined is not a ' +
      'constructor); a method the classes gain is missing from the stand-ins.',
    sites: [
      { file: `${VM}/expo_runtime.ts`, text: 'class EventEmitter {' },
      { file: `${VM}/expo_runtime.ts`, text: 'export class NativeModule extends EventEmitter' },
      { file: `${VM}/expo_runtime.ts`, text: 'export class SharedObject extends EventEmitter' },
      { file: `${VM}/expo_runtime.ts`, text: 'class SharedRef extends SharedObject' },
      { file: `${VM}/expo_runtime.ts`, text: 'function uuidv4()' },
      { file: `${VM}/expo_runtime.ts`, text: 'reloadAppAsync' },
    ],
    restsOn: [
      {
        package: 'expo-modules-core',
        file: 'build/EventEmitter.js',
        text: 'globalThis.expo.EventEmitter',
      },
      {
        package: 'expo-modules-core',
        file: 'build/NativeModule.js',
        text: 'globalThis.expo.NativeModule',
      },
      {
        package: 'expo-modules-core',
        file: 'build/SharedObject.js',
        text: 'globalThis.expo.SharedObject',
      },
      {
        package: 'expo-modules-core',
        file: 'build/SharedRef.js',
        text: 'globalThis.expo.SharedRef',
      },
      {
        package: 'expo-modules-core',
        file: 'build/requireNativeModule.js',
        text: 'globalThis.expo?.modules?.[moduleName]',
      },
      {
        package: 'expo-modules-core',
        file: 'build/uuid/uuid.js',
        text: 'globalThis?.expo?.uuidv4',
      },
      {
        package: 'expo-modules-core',
        file: 'build/reload.js',
        text: 'globalThis.expo?.reloadAppAsync(reason)',
      },
    ],
    readsChecked: [
      {
        package: 'expo-modules-core',
        file: 'build/ts-declarations/EventEmitter.d.ts',
        // The emitter's methods as its declared class lists them: `  emit<EventName ...>(`.
        reads: /^ {4}(\w+)\??(?:<[^>]*>)?\(/gm,
        host: `${VM}/expo_runtime.ts`,
        leftOut: {
          constructor: 'the default one: nothing in the build makes an emitter of another',
        },
      },
    ],
  },
  {
    title: "Expo views' configs from `expo.getViewConfig`",
    packages: [MODULES_CORE],
    reaches:
      "scripts/phone_host/vm/expo_runtime.ts answers getViewConfig(moduleName, viewName) with the view's " +
      'validAttributes and directEventTypes, and names it ViewManagerAdapter_<module>_<view>, as ' +
      "expo-modules-core's NativeViewManagerAdapter asks.",
    why: "Expo's native views (the gradient behind the sign-in screen) register through it.",
    saves: NOTHING_SHIPPED,
    breaks:
      'A view whose config is not found is drawn as an unknown view: React Native warns ' +
      '("Unable to get the view config"), which fails the day.',
    sites: [
      { file: `${VM}/expo_runtime.ts`, text: 'function getViewConfig(moduleName: string' },
      { file: `${VM}/expo_runtime.ts`, text: 'ViewManagerAdapter_${moduleName}_${viewName}' },
    ],
    restsOn: [
      {
        package: 'expo-modules-core',
        file: 'build/NativeViewManagerAdapter.native.js',
        text: 'globalThis.expo?.getViewConfig(moduleName, viewName)',
      },
      {
        package: 'expo-modules-core',
        file: 'build/NativeViewManagerAdapter.native.js',
        text: '`ViewManagerAdapter_${moduleName}_${viewName}${viewNameSuffix}`',
      },
      {
        package: 'expo-modules-core',
        file: 'build/NativeViewManagerAdapter.native.js',
        text: 'directEventTypes: expoViewConfig.directEventTypes',
      },
      {
        package: 'expo-modules-core',
        file: 'build/NativeViewManagerAdapter.native.js',
        text: 'validAttributes: addAttributeProcessing(expoViewConfig.validAttributes)',
      },
    ],
  },
  {
    title: "ExpoFetchModule's native request and response",
    packages: [{ name: 'expo', version: '58.1.3' }],
    reaches:
      'scripts/phone_host/vm/expo_modules.ts gives ExpoFetchModule a NativeRequest (start(url, init, ' +
      'body) with init.method and init.headers as pairs) and a NativeResponse (status, statusText, ' +
      "url, redirected, _rawHeaders, bodyUsed, startStreaming, arrayBuffer, text), the shapes Expo's " +
      'fetch declares for its native side in src/winter/fetch/NativeRequest.ts.',
    why: "The app's every call goes through Expo's fetch; the host answers it from the demo back-end.",
    saves: NOTHING_SHIPPED,
    breaks:
      'Sign-in fails at the first request, in a minified FetchResponse method, or the reply is read ' +
      'empty.',
    sites: [
      { file: `${VM}/expo_modules.ts`, text: 'class NativeRequest extends SharedObject' },
      { file: `${VM}/expo_modules.ts`, text: 'class NativeResponse extends SharedObject' },
      { file: `${VM}/expo_modules.ts`, text: 'get _rawHeaders()' },
    ],
    restsOn: [
      {
        package: 'expo',
        file: 'src/winter/fetch/fetch.ts',
        text: 'new ExpoFetchModule.NativeRequest(response)',
      },
      {
        package: 'expo',
        file: 'src/winter/fetch/fetch.ts',
        text: 'await request.start(`${url}`, nativeRequestInit, requestBody)',
      },
      {
        package: 'expo',
        file: 'src/winter/fetch/NativeRequest.ts',
        text: 'export type NativeHeadersType = [string, string][];',
      },
      {
        package: 'expo',
        file: 'src/winter/fetch/NativeRequest.ts',
        text: /requestInit: NativeRequestInit,\s+requestBody: Uint8Array \| null/,
      },
    ],
    readsChecked: [
      {
        package: 'expo',
        file: 'src/winter/fetch/NativeRequest.ts',
        // The members the two declared classes list: `  get status(): number;`, `  text(): ...`.
        reads: /^ {2}(?:public )?(?:get )?(\w+)\(/gm,
        host: `${VM}/expo_modules.ts`,
        leftOut: {
          ...Object.fromEntries(
            ['didReceiveResponseData', 'didComplete', 'didFailWithError'].map((event) => [
              event,
              'an event of a body read as a stream; the host hands the whole body to startStreaming',
            ]),
          ),
          readyForJSFinalization: "an event, sent by the shared object's release (expo_runtime.ts)",
        },
      },
    ],
  },
  {
    title: "the secure store's calls, the value before the key",
    packages: [{ name: 'expo-secure-store', version: '58.0.4' }],
    reaches:
      'scripts/phone_host/vm/expo_modules.ts stands in for ExpoSecureStore with setValueWithKey' +
      '(value, key), getValueWithKey(key) and deleteValueWithKey(key), async and sync, in the ' +
      "order expo-secure-store's JavaScript passes them.",
    why: 'The session and the graduations are kept there; the steps read what was stored.',
    saves: NOTHING_SHIPPED,
    breaks:
      'With the order swapped, the session is stored under its own value: sign-in works, and the ' +
      'next start finds no session.',
    sites: [
      { file: `${VM}/expo_modules.ts`, text: 'setValueWithKeyAsync: (value: string, key: string)' },
      { file: `${VM}/expo_modules.ts`, text: 'setValueWithKeySync: (value: string, key: string)' },
      { file: `${VM}/expo_modules.ts`, text: 'getValueWithKeyAsync: (key: string)' },
      { file: `${VM}/expo_modules.ts`, text: 'deleteValueWithKeyAsync: (key: string)' },
    ],
    restsOn: [
      'ExpoSecureStore.setValueWithKeyAsync(value, key, options)',
      'ExpoSecureStore.setValueWithKeySync(value, key, options)',
      'ExpoSecureStore.getValueWithKeyAsync(key, options)',
      'ExpoSecureStore.getValueWithKeySync(key, options)',
      'ExpoSecureStore.deleteValueWithKeyAsync(key, options)',
    ].map((text) => ({ package: 'expo-secure-store', file: 'build/SecureStore.js', text })),
    readsChecked: [
      {
        package: 'expo-secure-store',
        file: 'build/SecureStore.js',
        reads: /ExpoSecureStore\.(\w+)/g,
        host: `${VM}/expo_modules.ts`,
      },
    ],
  },
  {
    title: "the location module's calls, answered with one position",
    packages: [{ name: 'expo-location', version: '58.0.24' }],
    reaches:
      'scripts/phone_host/vm/expo_modules.ts stands in for ExpoLocation: the foreground and ' +
      'background permissions, whether the services are on, the provider status and the current ' +
      "position, shaped as expo-location's JavaScript reads them ({ coords, timestamp, mocked }).",
    why: 'The check-in sends the position; the host grants the permission and answers one spot.',
    saves: NOTHING_SHIPPED,
    breaks:
      'A call the check-in makes that the host lacks throws inside expo-location: the check-in ' +
      'screen shows its location failure instead of the classes.',
    sites: [
      { file: `${VM}/expo_modules.ts`, text: 'ExpoLocation: () =>' },
      { file: `${VM}/expo_modules.ts`, text: 'getCurrentPositionAsync: () =>' },
    ],
    readsChecked: [
      {
        package: 'expo-location',
        file: 'build/Location.js',
        reads: /ExpoLocation\.(\w+)/g,
        host: `${VM}/expo_modules.ts`,
        leftOut: Object.fromEntries(
          [
            'enableNetworkProviderAsync',
            'geocodeAsync',
            'reverseGeocodeAsync',
            'getMotionActivityPermissionsAsync',
            'requestMotionActivityPermissionsAsync',
            'requestBackgroundPermissionsAsync',
            'hasStartedGeofencingAsync',
            'startGeofencingAsync',
            'stopGeofencingAsync',
            'hasStartedLocationUpdatesAsync',
            'startLocationUpdatesAsync',
            'stopLocationUpdatesAsync',
            'watchDeviceHeading',
            'watchMotionActivityImplAsync',
            'watchPositionImplAsync',
          ].map((name) => [name, 'the app only asks for the foreground position, once a check-in']),
        ),
      },
    ],
  },
  {
    title: "Fabric's binding, `nativeFabricUIManager`, and its event priorities",
    packages: [RN],
    reaches:
      'scripts/phone_host/vm/fabric_ui_manager.ts defines the binding UIManagerBinding installs ' +
      '(createNode, the clones, the child sets, completeRoot, registerEventHandler, measuring) with ' +
      "ReactEventPriority's values (Default 0, Discrete 1, Continuous 2, Idle 3), and sends events " +
      'as discrete.',
    why: "React's Fabric renderer commits every screen through it; the steps read the committed tree.",
    saves: NOTHING_SHIPPED,
    breaks:
      'A binding function the renderer gains is undefined on the first commit (TypeError at a ' +
      'minified position of ReactFabric); a priority renumbered makes a tap run at the wrong lane.',
    sites: [
      { file: `${VM}/fabric_ui_manager.ts`, text: 'binding(): Record<string, unknown>' },
      {
        file: `${VM}/fabric_ui_manager.ts`,
        text: 'const PRIORITY = { discrete: 1, continuous: 2, default: 0, idle: 3 } as const;',
      },
    ],
    restsOn: [
      {
        package: 'react-native',
        file: 'ReactCommon/react/renderer/core/ReactEventPriority.h',
        text: /enum class ReactEventPriority \{[^}]*\bDefault,[^}]*\bDiscrete,[^}]*\bContinuous,[^}]*\bIdle,\s*\};/,
      },
    ],
    readsChecked: [
      {
        package: 'react-native',
        file: 'Libraries/Renderer/implementations/ReactFabric-prod.js',
        reads: /fabricUIManager\.(\w+)/g,
        host: `${VM}/fabric_ui_manager.ts`,
        leftOut: Object.fromEntries(
          [
            'createViewTransitionInstance',
            'startViewTransition',
            'startViewTransitionReadyFinished',
            'suspendOnActiveViewTransition',
          ].map((name) => [name, 'called only for a view transition, and the app starts none']),
        ),
      },
      {
        package: 'react-native',
        file: 'Libraries/ReactNative/FabricUIManager.js',
        // The binding's functions React Native caches, one quoted name a line.
        reads: /^ {2}'(\w+)',$/gm,
        host: `${VM}/fabric_ui_manager.ts`,
      },
    ],
  },
  {
    title: "NativeDOM's answers from the committed tree",
    packages: [RN],
    reaches:
      'scripts/phone_host/vm/fabric_ui_manager.ts answers NativeDOMCxx (linkRootNode, getParentNode, ' +
      'getChildNodes, isConnected, compareDocumentPosition with the DOM position bits) from the ' +
      'committed tree, and every other method as for a tree nothing laid out.',
    why: "React Native's responder and event dispatch walk the tree through it: a touch bubbles up.",
    saves: NOTHING_SHIPPED,
    breaks:
      'A tap lands on the text and never reaches its button: the day fails waiting for a screen.',
    sites: [
      { file: `${VM}/fabric_ui_manager.ts`, text: 'linkRootNode: (rootTag: number' },
      { file: `${VM}/fabric_ui_manager.ts`, text: 'getParentNode: (reference: unknown)' },
      {
        file: `${VM}/fabric_ui_manager.ts`,
        text: 'const POSITION = { disconnected: 1, preceding: 2, following: 4, contains: 8, containedBy: 16 };',
      },
    ],
    restsOn: [
      ...['linkRootNode?: (', 'getParentNode: (', 'getChildNodes: (', 'isConnected: ('].map(
        (name) => ({
          package: 'react-native',
          file: 'src/private/webapis/dom/nodes/specs/NativeDOM.js',
          text: `readonly ${name}`,
        }),
      ),
      ...[
        'DISCONNECTED: number = 1;',
        'PRECEDING: number = 2;',
        'FOLLOWING: number = 4;',
        'CONTAINS: number = 8;',
        'CONTAINED_BY: number = 16;',
      ].map((bit) => ({
        package: 'react-native',
        file: 'src/private/webapis/dom/nodes/ReadOnlyNode.js',
        text: `static DOCUMENT_POSITION_${bit}`,
      })),
    ],
  },
  {
    title: "the runtime scheduler's priorities and timeouts",
    packages: [RN, { name: 'scheduler', version: '0.28.0' }],
    reaches:
      'scripts/phone_host/vm/clock.ts defines `nativeRuntimeScheduler` (RuntimeSchedulerBinding) on ' +
      'the virtual clock: priorities 1-5 and how long each may wait, 250 ms for user-blocking, 5 s ' +
      'for normal and 10 s for low as SchedulerPriorityUtils.h sets them (immediate: at once; idle: ' +
      'never).',
    why: 'React schedules every render and effect through it on the phone.',
    saves: NOTHING_SHIPPED,
    breaks:
      'A scheduler function React gains is undefined at its first render; a timeout changed makes ' +
      'work run in another order than on the phone.',
    sites: [
      { file: `${VM}/clock.ts`, text: 'const PRIORITY_TIMEOUT_MS' },
      { file: `${VM}/clock.ts`, text: 'runtimeScheduler(): Record<string, unknown>' },
    ],
    restsOn: [
      ['UserBlockingPriority', 'milliseconds(250)'],
      ['NormalPriority', 'seconds(5)'],
      ['LowPriority', 'seconds(10)'],
    ].map(([priority, wait]) => ({
      package: 'react-native',
      file: 'ReactCommon/react/renderer/runtimescheduler/SchedulerPriorityUtils.h',
      text: `case SchedulerPriority::${priority}:\n      return HighResDuration::fromChrono(std::chrono::${wait});`,
    })),
    readsChecked: [
      {
        package: 'scheduler',
        file: 'cjs/scheduler.native.production.js',
        reads: /nativeRuntimeScheduler\.(\w+)/g,
        host: `${VM}/clock.ts`,
      },
    ],
  },
  {
    title: 'the bridgeless `RN$` globals and the engine hooks React Native reads',
    packages: [RN],
    reaches:
      'scripts/phone_host/vm/phone_host.ts defines the `RN$` globals ReactInstance installs ' +
      '(RN$Bridgeless, RN$handleException, RN$registerCallableModule, ...), nativeLoggingHook, ' +
      'nativePerformanceNow and the timers, and starts the surface through RN$AppRegistry.' +
      'runApplication(appKey, parameters, displayMode); turbo_modules.ts defines nativeModuleProxy.',
    why: 'React Native takes the bridgeless path, its error handling and its logging from these.',
    saves: NOTHING_SHIPPED,
    breaks:
      'A global React Native gains is undefined at start-up or at the first error, where the day ' +
      "would hide the app's own fault; a renamed AppRegistry starts no surface.",
    sites: [
      { file: `${VM}/phone_host.ts`, text: 'RN$Bridgeless: true' },
      { file: `${VM}/phone_host.ts`, text: 'host.RN$AppRegistry' },
      { file: `${VM}/phone_host.ts`, text: 'nativeLoggingHook:' },
      { file: `${VM}/turbo_modules.ts`, text: '.nativeModuleProxy = proxy' },
    ],
    restsOn: [
      {
        package: 'react-native',
        file: 'Libraries/ReactNative/AppRegistry.js',
        text: 'global.RN$AppRegistry = AppRegistry',
      },
      {
        package: 'react-native',
        file: 'Libraries/ReactNative/AppRegistryImpl.js',
        text: /export function runApplication\(\s+appKey: string,\s+appParameters: AppParameters,\s+displayMode\?: number,/,
      },
      {
        package: 'react-native',
        file: 'Libraries/BatchedBridge/NativeModules.js',
        text: 'NativeModules = global.nativeModuleProxy',
      },
      {
        package: 'react-native',
        file: 'Libraries/Utilities/RCTLog.js',
        text: "typeof global.nativeLoggingHook === 'undefined'",
      },
    ],
    readsChecked: [
      {
        package: 'react-native',
        file: 'Libraries/',
        reads: /global\.(RN\$\w+)/g,
        host: `${VM}/phone_host.ts`,
        leftOut: {
          RN$AppRegistry: 'set by React Native itself; the host only reads it',
          ...Object.fromEntries(
            ['getConstants', 'getConstantsForViewManager', 'getDefaultEventTypes'].map((name) => [
              `RN$LegacyInterop_UIManager_${name}`,
              'read only for a legacy native component; the build has none',
            ]),
          ),
          RN$DiagnosticFlags: 'an optional list of diagnostics; a release build has none',
          RN$stopSurface: 'called when a surface stops; the day never stops it',
          RN$useAlwaysAvailableJSErrorHandling:
            'optional; without it errors go to RN$handleException',
          RN$enableMicrotasksInReact: 'optional; absent means off, as released',
        },
      },
      {
        package: 'react-native',
        file: 'src/',
        reads: /global\.(RN\$\w+)/g,
        host: `${VM}/phone_host.ts`,
        leftOut: {
          RN$isNativeEventTargetEventDispatchingEnabled: 'optional; absent means off, as released',
        },
      },
    ],
  },
  {
    title: 'the texts React writes as `RCTRawText` nodes',
    packages: [RN],
    reaches:
      "scripts/phone_host/vm/fabric_ui_manager.ts reads the screen's texts from the `text` prop of " +
      "the nodes React's Fabric renderer creates as RCTRawText.",
    why: 'Every step finds what it taps and what it expects by the texts on the screen.',
    saves: NOTHING_SHIPPED,
    breaks:
      'The day sees no text at all and fails at its first step, waiting for the sign-in screen.',
    sites: [{ file: `${VM}/fabric_ui_manager.ts`, text: "node.viewName === 'RCTRawText'" }],
    restsOn: [
      {
        package: 'react-native',
        file: 'Libraries/Renderer/implementations/ReactFabric-prod.js',
        text: /createNode\(\s+hostContext,\s+"RCTRawText",\s+rootContainerInstance\.containerTag,\s+\{ text: text \}/,
      },
    ],
  },
];

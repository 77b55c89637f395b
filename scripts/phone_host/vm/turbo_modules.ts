// `nativeModuleProxy`, as the bridgeless TurboModule binding installs it: the modules React
// Native's own core and the linked community packages provide, answered with a phone's values.
// A name outside the build's list is answered null, as on a phone without that module, and
// listed; a name the build links but the host has no stand-in for is a fault of the host.

import { guarded, type VirtualClock } from './clock';
import { ANDROID_BUILD, DEVICES, IOS_BUILD } from './device';
import { hermesInternal } from './engine';
import type { FabricRecorder } from './fabric_ui_manager';
import type { DeclaredArgument, HostConfig } from './host_config';
import { fault } from './report';
import { standIn } from './stand_in';

type Module = Record<string, unknown>;
type Callback = (...args: unknown[]) => void;

export interface ModuleRegistry {
  /** Names asked for that the build does not link, answered null. */
  readonly probedAbsent: Set<string>;
  /** Names asked for and answered. */
  readonly answered: Set<string>;
}

/** Every Android permission the app's manifest asks for is granted when requested. */
const grantedPermissions = new Set<string>();

/**
 * Returns factories, not modules: linkedModules runs a factory at the first read of its name, so a
 * module the bundle never asks for is never built.
 */
function reactNativeModules(
  config: HostConfig,
  clock: VirtualClock,
  fabric: FabricRecorder,
): Record<string, () => Module> {
  const device = DEVICES[config.platform];
  const android = config.platform === 'android';
  const window = {
    width: device.width,
    height: device.height,
    scale: device.scale,
    fontScale: device.fontScale,
  };
  // Turns density-independent sizes into whole pixels, with 160 dpi as Android's density at scale
  // 1. A window 400 wide at scale 2.5 becomes 1000 pixels wide with densityDpi 400.
  const physical = (size: typeof window) => ({
    width: Math.round(size.width * size.scale),
    height: Math.round(size.height * size.scale),
    scale: size.scale,
    fontScale: size.fontScale,
    densityDpi: Math.round(size.scale * 160),
  });
  // Resolves from a timer on the host's clock, one millisecond on, so the caller never has its
  // answer within the call itself and a pending answer waits for the clock to advance.
  const later = <T>(value: T): Promise<T> =>
    new Promise((resolve) => clock.setTimeout(() => resolve(value), 1));
  // Gives the values both ways a caller may read them: through getConstants() and as plain
  // properties of the module. Functions passed in are therefore found on the returned constants
  // too.
  const constants = (values: Module): Module => ({ getConstants: () => values, ...values });
  const noListeners = { addListener: () => undefined, removeListeners: () => undefined };
  return {
    PlatformConstants: () =>
      constants(
        android
          ? {
              ...ANDROID_BUILD,
              isTesting: false,
              isDisableAnimations: false,
              ServerHost: undefined,
              reactNativeVersion: config.reactNativeVersion,
            }
          : {
              ...IOS_BUILD,
              forceTouchAvailable: false,
              isTesting: false,
              isDisableAnimations: false,
              isMacCatalyst: false,
              reactNativeVersion: config.reactNativeVersion,
            },
      ),
    SourceCode: () =>
      constants({
        scriptURL: android
          ? 'assets://index.android.bundle'
          : 'file:///var/containers/Bundle/Application/main.jsbundle',
      }),
    // React Native expects physical pixels on Android and divides them by the scale itself, while
    // iOS hands over sizes already in points. Swapping the two shapes would lay the app out at the
    // wrong size.
    DeviceInfo: () =>
      constants({
        Dimensions: android
          ? { windowPhysicalPixels: physical(window), screenPhysicalPixels: physical(window) }
          : { window, screen: window },
        isIPhoneX_deprecated: !android,
        isEdgeToEdge: true,
      }),
    I18nManager: () =>
      constants({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: device.locale,
        allowRTL: () => undefined,
        forceRTL: () => undefined,
        swapLeftAndRightInRTL: () => undefined,
      }),
    Appearance: () => ({
      getColorScheme: () => 'light',
      setColorScheme: () => undefined,
      ...noListeners,
    }),
    ImageLoader: () => ({
      getSize: () => later([48, 48]),
      getSizeWithHeaders: () => later({ width: 48, height: 48 }),
      prefetchImage: () => later(true),
      prefetchImageWithMetadata: () => later(true),
      queryCache: () => later({}),
      abortRequest: () => undefined,
    }),
    // Goes to the engine's own job queue and not to a clock timer, so microtasks keep their place
    // ahead of any timer.
    NativeMicrotasksCxx: () => ({
      queueMicrotask: (callback: () => void) => hermesInternal.enqueueJob?.(callback),
    }),
    // An idle callback is a timer of one millisecond that reports 50 ms left and no timeout. The
    // id handed out is the clock's, which is why cancelling goes through clearTimer.
    NativeIdleCallbacksCxx: () => ({
      requestIdleCallback: (callback: Callback) =>
        clock.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id: unknown) => clock.clearTimer(id),
    }),
    NativeDOMCxx: () => fabric.nativeDom(),
    // Each flag is read by calling a function of its name, so a config of { someFlag: true }
    // becomes { someFlag: () => true }. A flag missing from the config is no function of this
    // module, and calling it fails as a gap.
    NativeReactNativeFeatureFlagsCxx: () =>
      Object.fromEntries(
        Object.entries(config.featureFlags).map(([name, value]) => [name, () => value]),
      ),
    // Two names for the same behaviour. Each name gets its own object, which does no harm because
    // the module keeps no state between calls.
    NativeAnimatedModule: () => animatedModule(clock),
    NativeAnimatedTurboModule: () => animatedModule(clock),
    StatusBarManager: () =>
      constants({
        HEIGHT: device.statusBarHeight,
        DEFAULT_BACKGROUND_COLOR: 0,
        ...statusBarMethods(),
        ...noListeners,
      }),
    AccessibilityInfo: () => accessibility(),
    AccessibilityManager: () => accessibility(),
    KeyboardObserver: () => noListeners,
    // The constants are spread in first, so getConstants() returns just the two URI values and
    // none of the calls below.
    BlobModule: () => ({
      ...constants({ BLOB_URI_SCHEME: android ? 'content' : 'blob', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => undefined,
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      createFromParts: () => undefined,
      release: () => undefined,
    }),
    DeviceEventManager: () => ({ invokeDefaultBackPressHandler: () => undefined }),
    LogBox: () => ({ show: () => undefined, hide: () => undefined }),
    // checkPermission reads the set the two request calls fill: it answers false for a permission
    // until that has been requested, then true for the rest of the run.
    PermissionsAndroid: () => ({
      checkPermission: (permission: string) => later(grantedPermissions.has(permission)),
      requestPermission: (permission: string) => {
        grantedPermissions.add(permission);
        return later('granted');
      },
      requestMultiplePermissions: (permissions: string[]) => {
        permissions.forEach((permission) => grantedPermissions.add(permission));
        return later(Object.fromEntries(permissions.map((permission) => [permission, 'granted'])));
      },
      shouldShowRequestPermissionRationale: () => later(false),
    }),
    // Time comes from the host's clock, the same source as nativePerformanceNow, so the two agree.
    // Marks, measures and entries are not kept: the lists come back empty.
    NativePerformanceCxx: () => ({
      now: () => clock.now,
      markWithResult: () => clock.now,
      measure: () => [0, 0],
      clearMarks: () => undefined,
      clearMeasures: () => undefined,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getSupportedPerformanceEntryTypes: () => [],
    }),
    RNCSafeAreaContext: () =>
      constants({
        initialWindowMetrics: {
          insets: { top: device.statusBarHeight, right: 0, bottom: device.bottomInset, left: 0 },
          frame: { x: 0, y: 0, width: device.width, height: device.height },
        },
      }),
    // Present but empty: the lookup succeeds, yet calling a method on it fails as a gap.
    RNSModule: () => ({}),
    SoundManager: () => ({ playTouchSound: () => undefined }),
    // The button codes are those of Android's DialogInterface. showAlert calls neither of its
    // callbacks, so no button press ever reaches the app.
    DialogManagerAndroid: () => ({
      ...constants({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
      showAlert: () => undefined,
    }),
    FrameRateLogger: () => ({
      setGlobalOptions: () => undefined,
      setContext: () => undefined,
      beginScroll: () => undefined,
      endScroll: () => undefined,
    }),
    // A null initial URL means the app was opened from its icon, not by a link.
    IntentAndroid: () => ({
      getInitialURL: () => later(null),
      canOpenURL: () => later(true),
      openURL: () => later(undefined),
      openSettings: () => later(undefined),
      sendIntent: () => later(undefined),
    }),
    LinkingManager: () => ({
      getInitialURL: () => later(null),
      canOpenURL: () => later(true),
      openURL: () => later(true),
      openSettings: () => later(undefined),
      ...noListeners,
    }),
  };
}

/**
 * One body serves setters and getters alike, told apart by the first argument: a function is
 * called at once with a height of 24, anything else is ignored. So getHeight(callback) answers,
 * while setHidden(true) returns undefined.
 */
function statusBarMethods(): Module {
  return Object.fromEntries(
    [
      'setColor',
      'setTranslucent',
      'setStyle',
      'setHidden',
      'setNetworkActivityIndicatorVisible',
      'getHeight',
    ].map((name) => [
      name,
      (callback?: unknown) =>
        typeof callback === 'function' ? callback({ height: 24 }) : undefined,
    ]),
  );
}

/**
 * `answer(false)` builds a method that calls its success callback before returning and never
 * touches an error callback passed after it. With every setting off, the app renders as for a
 * member who uses no accessibility feature.
 */
function accessibility(): Module {
  const answer = (value: boolean) => (onSuccess: Callback) => onSuccess(value);
  return {
    isReduceMotionEnabled: answer(false),
    isTouchExplorationEnabled: answer(false),
    isAccessibilityServiceEnabled: answer(false),
    isHighTextContrastEnabled: answer(false),
    isGrayscaleEnabled: answer(false),
    isInvertColorsEnabled: answer(false),
    isBoldTextEnabled: answer(false),
    isDarkerSystemColorsEnabled: answer(false),
    isReduceTransparencyEnabled: answer(false),
    getCurrentBoldTextState: answer(false),
    getCurrentGrayscaleState: answer(false),
    getCurrentInvertColorsState: answer(false),
    getCurrentReduceMotionState: answer(false),
    getCurrentPrefersCrossFadeTransitionsState: answer(false),
    getCurrentReduceTransparencyState: answer(false),
    getCurrentVoiceOverState: answer(false),
    getCurrentDarkerSystemColorsState: answer(false),
    getCurrentHighTextContrastState: answer(false),
    // Hands back the timeout it was given, as a phone does when no longer one is set: 5000 in,
    // 5000 out.
    getRecommendedTimeoutMillis: (timeout: number, onSuccess: Callback) => onSuccess(timeout),
    setAccessibilityFocus: () => undefined,
    announceForAccessibility: () => undefined,
    announceForAccessibilityWithOptions: () => undefined,
    setAccessibilityContentSizeMultipliers: () => undefined,
  };
}

/**
 * The animated module: the native driver runs an animation to its end at once on the virtual
 * clock (after its duration, when it has one) and reports it finished, as the phone does.
 */
function animatedModule(clock: VirtualClock): Module {
  // Everything else its interface declares builds or changes the native graph: nothing to draw here.
  const graph = Object.fromEntries(
    [
      'startOperationBatch',
      'finishOperationBatch',
      'createAnimatedNode',
      'updateAnimatedNodeConfig',
      'startListeningToAnimatedNodeValue',
      'stopListeningToAnimatedNodeValue',
      'connectAnimatedNodes',
      'disconnectAnimatedNodes',
      'stopAnimation',
      'setAnimatedNodeValue',
      'setAnimatedNodeOffset',
      'flattenAnimatedNodeOffset',
      'extractAnimatedNodeOffset',
      'connectAnimatedNodeToView',
      'connectAnimatedNodeToShadowNodeFamily',
      'disconnectAnimatedNodeFromView',
      'restoreDefaultValues',
      'dropAnimatedNode',
      'addAnimatedEventToView',
      'removeAnimatedEventFromView',
      'addListener',
      'removeListeners',
      'queueAndExecuteBatchedOperations',
    ].map((name) => [name, () => undefined]),
  );
  // The graph's no-ops come first, so the two methods below stand beside them and would win over a
  // no-op of the same name.
  return {
    ...graph,
    startAnimatingNode: (
      _id: number,
      _node: number,
      config: { duration?: number },
      end?: Callback,
    ) => {
      const duration = typeof config?.duration === 'number' ? config.duration : 0;
      // A duration of 250 ends the animation 250 ms later on the clock. Without a numeric duration
      // the delay is 0, but the end still comes from a timer, never inside the call that started
      // it.
      clock.setTimeout(() => guarded('animation end', () => end?.({ finished: true })), duration);
    },
    getValue: (_tag: number, callback: Callback) => callback(0),
  };
}

/**
 * Looks a module up as a phone does: a name the build does not link is answered `absent` (and
 * listed as probed), a linked one is made once from its stand-in, and a linked one the host has
 * no stand-in for is the host's fault, never the app's.
 */
export function linkedModules<M extends object>({
  kind,
  linked,
  standIns,
  registry,
  absent,
  declared = () => undefined,
  namesKnown,
}: {
  /**
   * Used only in the fault message, to say which sort of module is lacking.
   */
  kind: string;
  linked: readonly string[];
  standIns: Record<string, () => M>;
  registry: ModuleRegistry;
  absent: null | undefined;
  /** What the native side declares a module's functions to take, where the host knows it. */
  declared?: (name: string) => Record<string, DeclaredArgument[]> | undefined;
  /** Whether the declarations name every function the module has (see standIn). */
  namesKnown: boolean;
}): (name: string | symbol) => M | null | undefined {
  const linkedNames = new Set(linked);
  // Keeps one object per name, so repeated reads give the same module and its wrapped methods stay
  // identical.
  const made = new Map<string, M>();
  return (name) => {
    // Symbols are read by the engine, not asked for by the app; leaving here keeps them out of the
    // registry, whose sets hold strings.
    if (typeof name !== 'string') return undefined;
    if (!linkedNames.has(name)) {
      registry.probedAbsent.add(name);
      return absent;
    }
    const make = standIns[name];
    if (make === undefined) {
      // The fault fails the run but does not throw, so the bundle carries on as if the module were
      // absent. Nothing is cached, and each further read reports it again.
      fault('host', `the build links the ${kind} ${name}, which the host does not stand in for`);
      return absent;
    }
    registry.answered.add(name);
    let module = made.get(name);
    if (module === undefined) {
      module = standIn(name, make(), declared(name), namesKnown);
      made.set(name, module);
    }
    return module;
  };
}

/** The proxy the bundle reads as `nativeModuleProxy`. */
export function installNativeModuleProxy(
  config: HostConfig,
  clock: VirtualClock,
  registry: ModuleRegistry,
  fabric: FabricRecorder,
): void {
  const lookUp = linkedModules({
    kind: 'native module',
    linked: config.linkedTurboModules,
    standIns: reactNativeModules(config, clock, fabric),
    registry,
    absent: null,
    // Undefined for a module without recorded declarations; its methods are then handed out
    // unwrapped and their arguments go unchecked.
    declared: (name) => config.turboFunctions[name],
    namesKnown: false,
  });
  // The target stays empty and only reads are trapped, so each property read goes through lookUp,
  // while an `in` test would find nothing.
  const proxy = new Proxy({}, { get: (_target, name) => lookUp(name) });
  (globalThis as Record<string, unknown>).nativeModuleProxy = proxy;
}

// The recorded native host: what React Native's C++ side (ReactInstance, JSRuntimeBindings,
// TimerManager, RuntimeSchedulerBinding, UIManagerBinding, TurboModuleBinding) and Expo's JSI
// installer put on the runtime before the bundle's first instruction, then the surface start
// and the member's day. This file is the prelude the runner compiles in front of the bundle.
//
// `Intl`: these command-line builds of Hermes have none; the phones' have it (the date picker's
// calendar formats its month and weekday names with Intl.DateTimeFormat). The host stands no
// imitation in: the day never opens the picker, and nothing else in the bundles reads `Intl`.
// Should something reach for it, the global below names the gap as the host's ("host: Intl")
// instead of leaving a ReferenceError that would pass for a fault of the app.

import { openBenchWaits, runBenchWaits } from './bench_waits_day';
import { guarded, installPhoneDate, VirtualClock } from './clock';
import { DemoBackend } from './demo_backend';
import { DEVICES } from './device';
import { hermesInternal, wallClock } from './engine';
import { installExpoGlobal } from './expo_runtime';
import { expoModules, secureStore } from './expo_modules';
import { countNodes, dumpTree, FabricRecorder, shownTexts, textsOf } from './fabric_ui_manager';
import { hostConfig } from './host_config';
import { runMemberDay } from './member_day';
import { describe, emit, fault } from './report';
import { installNativeModuleProxy, type ModuleRegistry } from './turbo_modules';

declare const PHONE_HOST_DEMO: {
  member: { email: string; password: string; name: string };
  origin: string;
  graduations: string;
  olderCheckins: number;
};

const clock = new VirtualClock();
// Before anything reads the time: the phone's clock, on the day's own evening.
installPhoneDate(clock, hostConfig.phoneStartsAt);
const fabric = new FabricRecorder(DEVICES[hostConfig.platform]);
const registry: ModuleRegistry = { probedAbsent: new Set(), answered: new Set() };
const backend = new DemoBackend(
  PHONE_HOST_DEMO.member,
  PHONE_HOST_DEMO.origin,
  PHONE_HOST_DEMO.olderCheckins,
);
const callableModules = new Map<string, unknown>();
let firstScreenAt: number | null = null;

// A graduation kept on the phone from an earlier session: it must outlive the sign-out.
secureStore.set('graduations', PHONE_HOST_DEMO.graduations);

fabric.onCommit(() => {
  // Layout runs after a commit, and its events come in as native events of their own.
  clock.setTimeout(() => fabric.sendLayouts(), 0);
  if (firstScreenAt !== null) return;
  // The first screen is the first commit that shows its texts (any commit, when none are named).
  const texts = textsOf(fabric.committed);
  if (!hostConfig.firstScreenTexts.every((text) => texts.includes(text))) return;
  firstScreenAt = wallClock();
  emit({
    kind: 'startup',
    firstScreenMs: firstScreenAt - bundleStartsAt,
    nodes: countNodes(fabric.committed),
  });
});

const LOG_LEVELS = ['log', 'info', 'warn', 'error'];
const host = globalThis as Record<string, unknown>;

Object.assign(host, {
  RN$Bridgeless: true,
  RN$isRuntimeReady: () => true,
  RN$handleException: (error: unknown, isFatal: boolean) => {
    fault(isFatal ? 'fatal exception' : 'exception', describe(error));
    return true;
  },
  RN$registerExceptionListener: () => undefined,
  RN$inExceptionHandler: () => false,
  RN$hasHandledFatalException: () => false,
  RN$notifyOfFatalException: () => undefined,
  RN$registerCallableModule: (name: string, factory: () => unknown) =>
    callableModules.set(name, factory),
  nativePerformanceNow: () => clock.now,
  nativeLoggingHook: (message: string, level: number) => {
    const name = LOG_LEVELS[level] ?? 'log';
    // React and React Native warn and err through the console; either fails the run.
    if (name === 'warn' || name === 'error') fault(`console.${name}`, message);
  },
  setTimeout: clock.setTimeout.bind(clock),
  clearTimeout: clock.clearTimer.bind(clock),
  setInterval: clock.setInterval.bind(clock),
  clearInterval: clock.clearTimer.bind(clock),
  requestAnimationFrame: clock.requestAnimationFrame.bind(clock),
  cancelAnimationFrame: clock.clearTimer.bind(clock),
  nativeRuntimeScheduler: clock.runtimeScheduler(),
  nativeFabricUIManager: fabric.binding(),
});
installNativeModuleProxy(hostConfig, clock, registry, fabric);
Object.defineProperty(host, 'Intl', {
  configurable: true,
  get: () => {
    fault(
      'host: Intl',
      "the bundle read Intl, which this command-line Hermes lacks and the phones' have: a gap of the host, not a fault of the app",
    );
    return undefined;
  },
});
installExpoGlobal(hostConfig, expoModules(hostConfig, clock, backend), registry);

// Release builds track no rejections; the phone drops them silently. Here each one fails.
hermesInternal.enablePromiseRejectionTracker?.({
  allRejections: true,
  onUnhandled: (_id, error) => fault('unhandled rejection', describe(error)),
  onHandled: () => undefined,
});

/** Called by the postlude, after the bundle's last instruction. */
host.__phoneHostStart = (): void => {
  guarded('surface start', () => {
    const registryOfApps = host.RN$AppRegistry as
      { runApplication(...args: unknown[]): void } | undefined;
    if (registryOfApps === undefined) throw new Error('the bundle registered no AppRegistry');
    registryOfApps.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
  });
  const day = { clock, fabric, backend, secureStore, member: PHONE_HOST_DEMO.member };
  void (
    hostConfig.bench
      ? runBenchWaits(day)
      : runMemberDay({
          ...day,
          startupOnly: hostConfig.startupOnly,
          firstScreenTexts: hostConfig.firstScreenTexts,
          keptGraduations: PHONE_HOST_DEMO.graduations,
        })
  )
    .catch((error: unknown) => fault('host', describe(error)))
    .finally(() => {
      emit({
        kind: 'note',
        message: `requests: ${backend.paths.join(', ')}; stored: ${[...secureStore.keys()].join(', ')}`,
      });
      if (hostConfig.dumpTree) emit({ kind: 'note', message: dumpTree(fabric.committed) });
      emit({
        kind: 'note',
        message: `texts at the end: ${shownTexts(fabric.committed).slice(0, 40).join(' | ')}`,
      });
      emit({
        kind: 'done',
        probedAbsent: [...registry.probedAbsent].sort(),
        answered: [...registry.answered].sort(),
        virtualMs: clock.now - clock.startedAt,
      });
    });
};

// The prelude's last instruction: what follows is the bundle's first. Start-up is timed from here.
if (hostConfig.bench) openBenchWaits(hostConfig.bench, fabric, backend);
const bundleStartsAt = wallClock();

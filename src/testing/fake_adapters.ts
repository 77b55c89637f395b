/**
 * Fakes of the phone's own services, for tests anywhere in the project. Install them with
 * `installFakeAdapters()` (or `installAdapters` from the registry) and call `resetAdapters()`
 * after each test. HTTP has no fake here: tests talk to a real server on 127.0.0.1.
 */
import type {
  PositionFix,
  FixOptions,
  KeyValueStore,
  LocationAdapter,
  LocationPermissionState,
  PermissionAdapter,
} from '../platform/adapters';
import { installAdapters } from '../platform/registry';
import type { Handover, ReportShareAdapter } from '../platform/report_share_adapter';

import { deferred } from './deferred';

export type StoreOperation = 'get' | 'set' | 'remove';

/**
 * An in-memory key-value store. `entries` is its content (read and change it freely); `log` lists
 * every operation in order as "get auth_token", "set user", "remove auth_token"; `failOn` makes a
 * chosen operation fail (it is still logged, and changes nothing).
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  readonly log: string[] = [];
  private readonly failures = new Map<string, Error>();

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** Every later `operation` on `key` fails with `error`. */
  failOn(
    operation: StoreOperation,
    key: string,
    error = new Error(`falha simulada: ${operation} ${key}`),
  ): void {
    this.failures.set(`${operation} ${key}`, error);
  }

  async getItem(key: string): Promise<string | null> {
    this.record('get', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.record('set', key);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.record('remove', key);
    this.entries.delete(key);
  }

  private record(operation: StoreOperation, key: string): void {
    const step = `${operation} ${key}`;
    this.log.push(step);
    const failure = this.failures.get(step);
    if (failure !== undefined) throw failure;
  }
}

/** What a fix request gives: a fix, a failure to raise, or a function for full control (deferreds). */
export type FakeFixAnswer = PositionFix | Error | (() => Promise<PositionFix>);

/**
 * A location service with settable answers. `calls` lists every call in order
 * ('hasServicesEnabled', 'getPermissionState', 'requestPermission', 'getCurrentFix');
 * `fixOptions` holds the options of each fix request.
 */
export class FakeLocationAdapter implements LocationAdapter {
  servicesEnabled = true;
  /** What the state query answers. */
  permission: LocationPermissionState = 'usable';
  /** What the prompt answers; it also becomes the new `permission`, as on a device. */
  promptAnswer: LocationPermissionState = 'usable';
  fix: FakeFixAnswer = { latitude: -23.5505, longitude: -46.6333 };
  readonly calls: string[] = [];
  readonly fixOptions: FixOptions[] = [];

  async hasServicesEnabled(): Promise<boolean> {
    this.calls.push('hasServicesEnabled');
    return this.servicesEnabled;
  }

  async getPermissionState(): Promise<LocationPermissionState> {
    this.calls.push('getPermissionState');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionState> {
    this.calls.push('requestPermission');
    this.permission = this.promptAnswer;
    return this.promptAnswer;
  }

  async getCurrentFix(options: FixOptions): Promise<PositionFix> {
    this.calls.push('getCurrentFix');
    this.fixOptions.push(options);
    const answer = this.fix;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return { ...answer };
  }
}

/** A runtime-permission service; `requests` counts the prompts shown. */
export class FakePermissionAdapter implements PermissionAdapter {
  /** The answer to give, or a failure to raise. */
  answer: boolean | Error = true;
  /** What the state query answers; a prompt's answer becomes it, as on a device. */
  granted = false;
  requests = 0;

  async requestForegroundLocation(): Promise<boolean> {
    this.requests++;
    if (this.answer instanceof Error) throw this.answer;
    this.granted = this.answer;
    return this.answer;
  }

  async isForegroundLocationGranted(): Promise<boolean> {
    return this.granted;
  }
}

/**
 * Android's permission dialog as both libraries meet it: one dialog at a time, and a request made
 * while it is open answered at once with an empty result, which PermissionsAndroid gives as no
 * answer for the permission and expo-location as "denied, can ask again" (both read as a refusal
 * by the adapters). `answer()` is the user's tap on the open dialog.
 */
export class FakeAndroidPermissionDialog {
  granted = false;
  /** Dialogs shown to the user. */
  dialogs = 0;
  /** Requests answered at once and empty because a dialog was open. */
  emptyAnswers = 0;
  fix: PositionFix = { latitude: -23.5505, longitude: -46.6333 };
  private open: ReturnType<typeof deferred<boolean>> | undefined;

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** The user's answer to the open dialog. */
  answer(granted: boolean): void {
    const open = this.open;
    if (open === undefined) throw new Error('no permission dialog is open');
    this.open = undefined;
    this.granted = granted;
    open.resolve(granted);
  }

  /** The user's answer, or undefined for the empty result of a request made while one is open. */
  private async show(): Promise<boolean | undefined> {
    if (this.open !== undefined) {
      this.emptyAnswers++;
      return undefined;
    }
    this.dialogs++;
    this.open = deferred<boolean>();
    return this.open.promise;
  }

  /** The location service, with expo-location's own request. */
  readonly location: LocationAdapter = {
    hasServicesEnabled: async () => true,
    getPermissionState: async () => (this.granted ? 'usable' : 'denied'),
    requestPermission: async () => ((await this.show()) === true ? 'usable' : 'denied'),
    getCurrentFix: async () => ({ ...this.fix }),
  };

  /** The runtime-permission service, with PermissionsAndroid's request. */
  readonly permission: PermissionAdapter = {
    requestForegroundLocation: async () => (await this.show()) === true,
    isForegroundLocationGranted: async () => this.granted,
  };
}

export interface FakeAdapters {
  keyValueStore: FakeKeyValueStore;
  location: FakeLocationAdapter;
  permission: FakePermissionAdapter;
}

/** Installs a fresh set of fakes (the HTTP adapter stays as it is) and hands them back. */
export function installFakeAdapters(initialEntries: Record<string, string> = {}): FakeAdapters {
  const fakes: FakeAdapters = {
    keyValueStore: new FakeKeyValueStore(initialEntries),
    location: new FakeLocationAdapter(),
    permission: new FakePermissionAdapter(),
  };
  installAdapters(fakes);
  return fakes;
}

/** The phone's share sheet and print service, faked: what was handed on, and how it ends. */
export function fakeReportShare(outcome: () => Promise<Handover> = () => Promise.resolve('shown')) {
  const handedOn: { kind: 'csv' | 'pdf'; name: string; content: string }[] = [];
  const adapter: ReportShareAdapter = {
    shareCsv: (name, content) => {
      handedOn.push({ kind: 'csv', name, content });
      return outcome();
    },
    sharePdf: (name, content) => {
      handedOn.push({ kind: 'pdf', name, content });
      return outcome();
    },
  };
  return { adapter, handedOn };
}

// What the runner hands the host, read from what is installed (scripts/phone_host/installed.ts):
// the platform, React Native's version, the feature flags of ReactNativeFeatureFlagsDefaults.h
// with the stable overrides, and the native modules the platform's build links.

import type { BenchPlan } from './bench_plan';

export type PhonePlatform = 'android' | 'ios';

/** An argument as the native side converts it; the host refuses what the conversion would. */
export interface DeclaredArgument {
  name: string;
  type: 'string' | 'int' | 'number' | 'boolean' | 'function' | 'array' | 'object' | 'any';
  nullable: boolean;
  /** For an enum of raw values (a Swift `enum X: Int` or `: String`). */
  values?: (string | number)[];
  /** For a record: its `@Field`s. */
  fields?: DeclaredArgument[];
}

export interface HostConfig {
  platform: PhonePlatform;
  reactNativeVersion: { major: number; minor: number; patch: number; prerelease: string | null };
  featureFlags: Record<string, boolean | number>;
  /** TurboModule names: React Native's own and the linked community packages'. */
  linkedTurboModules: string[];
  /** Expo module names, from the linked Expo packages' native sources. */
  linkedExpoModules: string[];
  /** Each linked TurboModule's methods, with their arguments, as its JavaScript interface declares them. */
  turboFunctions: Record<string, Record<string, DeclaredArgument[]>>;
  /** Each linked Expo module's own functions, with their arguments, as its native side declares. */
  expoFunctions: Record<string, Record<string, DeclaredArgument[]>>;
  /** The instant the day starts at, in ms since 1970: a São Paulo evening (PHONE_HOST_NOW). */
  phoneStartsAt: number;
  /** The app's own steps are skipped: start-up only (the bench). */
  startupOnly: boolean;
  /** Expected texts of the first screen when only start-up is run. */
  firstScreenTexts: string[];
  /** The bench's waits instead of the member's day (scripts/phone_host/bench_waits.ts). */
  bench?: BenchPlan;
  /** Print the last committed tree with each node's props (PHONE_HOST_DUMP=1). */
  dumpTree: boolean;
}

declare const PHONE_HOST_CONFIG: HostConfig;

export const hostConfig: HostConfig = PHONE_HOST_CONFIG;

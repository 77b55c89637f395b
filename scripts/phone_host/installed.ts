// What the host answers is read from what is installed, so that it follows upgrades: React
// Native's version, its feature flags (ReactNativeFeatureFlagsDefaults.h with the stable
// overrides, as the open-source build compiles them), and the native modules the platform's
// build links: React Native's own TurboModules, the community packages autolinking finds, and
// the Expo modules autolinking resolves, each named as its native source names it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT, runCommand, tail } from '../../tooling/expo_export';
import type { HostConfig, PhonePlatform } from './vm/host_config';

const REACT_NATIVE = join(PROJECT_ROOT, 'node_modules', 'react-native');
const FLAGS_DIR = join(REACT_NATIVE, 'ReactCommon', 'react', 'featureflags');

export function reactNativeVersion(): HostConfig['reactNativeVersion'] {
  const { version } = JSON.parse(readFileSync(join(REACT_NATIVE, 'package.json'), 'utf8')) as {
    version: string;
  };
  const [core = '', prerelease] = version.split('-');
  const [major = 0, minor = 0, patch = 0] = core.split('.').map(Number);
  return { major, minor, patch, prerelease: prerelease ?? null };
}

/** `type name() override { return value; }` of a flags header, as name → value. */
function flagsOfHeader(text: string): Record<string, boolean | number> {
  const flags: Record<string, boolean | number> = {};
  const pattern = /\b(?:bool|double|int)\s+(\w+)\(\)\s*override\s*\{\s*return\s+([^;]+);/g;
  for (const [, name, value] of text.matchAll(pattern)) {
    const trimmed = (value ?? '').trim();
    flags[name!] = trimmed === 'true' ? true : trimmed === 'false' ? false : Number(trimmed);
  }
  return flags;
}

export function featureFlags(): Record<string, boolean | number> {
  const read = (file: string) => flagsOfHeader(readFileSync(join(FLAGS_DIR, file), 'utf8'));
  return {
    ...read('ReactNativeFeatureFlagsDefaults.h'),
    ...read('ReactNativeFeatureFlagsOverridesOSSStable.h'),
  };
}

function filesUnder(dir: string, suffix: RegExp, skip: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  const walk = (current: string): void => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) {
        if (!skip.test(entry.name)) walk(path);
      } else if (suffix.test(entry.name)) found.push(path);
    }
  };
  walk(dir);
  return found;
}

/** Names a package's JavaScript asks TurboModuleRegistry for: its native module specs. */
function turboModuleNames(packageDir: string): string[] {
  const names = new Set<string>();
  const pattern = /TurboModuleRegistry\.(?:get|getEnforcing)(?:<\w+>)?\(\s*['"](\w+)['"]/g;
  for (const dir of ['Libraries', 'src']) {
    for (const file of filesUnder(
      join(packageDir, dir),
      /\.(js|ts|tsx)$/,
      /^(__tests__|__mocks__|__fixtures__)$/,
    )) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(pattern)) names.add(name!);
    }
  }
  return [...names];
}

/** Expo module names as the native source declares them: `Name("ExpoSecureStore")`. */
function expoModuleNames(packageDir: string, platform: PhonePlatform): string[] {
  const [dir, suffix] = platform === 'android' ? ['android', /\.kt$/] : ['ios', /\.swift$/];
  const names = new Set<string>();
  for (const file of filesUnder(
    join(packageDir, dir),
    suffix,
    /^(build|test|androidTest|Tests)$/,
  )) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/^\s*Name\("(\w+)"\)/gm))
      names.add(name!);
  }
  return [...names];
}

async function autolinking(args: string[]): Promise<unknown> {
  const result = await runCommand('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: PROJECT_ROOT,
  });
  if (result.code !== 0)
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${tail(result.output)}`);
  return JSON.parse(result.output.slice(result.output.indexOf('{')));
}

export async function linkedModules(
  platform: PhonePlatform,
): Promise<Pick<HostConfig, 'linkedTurboModules' | 'linkedExpoModules'>> {
  const applePlatform = platform === 'ios' ? 'apple' : 'android';
  const [expo, community] = (await Promise.all([
    autolinking(['resolve', '--platform', applePlatform]),
    autolinking(['react-native-config', '--platform', platform]),
  ])) as [
    { modules: { packageName: string }[] },
    { dependencies: Record<string, { root: string; platforms: Record<string, unknown> }> },
  ];
  const expoModules = expo.modules.flatMap((module) =>
    expoModuleNames(join(PROJECT_ROOT, 'node_modules', module.packageName), platform),
  );
  const communityModules = Object.values(community.dependencies)
    .filter((dependency) => dependency.platforms[platform] != null)
    .flatMap((dependency) => turboModuleNames(dependency.root));
  return {
    linkedTurboModules: [
      ...new Set([...turboModuleNames(REACT_NATIVE), ...communityModules]),
    ].sort(),
    linkedExpoModules: [...new Set(expoModules)].sort(),
  };
}

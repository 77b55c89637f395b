// What the host answers is read from what is installed, so that it follows upgrades: React
// Native's version, its feature flags (ReactNativeFeatureFlagsDefaults.h with the stable
// overrides, as the open-source build compiles them), and the native modules the platform's
// build links: React Native's own TurboModules, the community packages autolinking finds, and
// the Expo modules autolinking resolves, each named as its native source names it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT, runCommand, tail } from '../../tooling/expo_export';
import {
  androidModuleNames,
  appleModuleNames,
  cxxModuleNames,
  expoModuleFunctions,
  expoModuleName,
  flagsOfHeader,
  turboModuleInterfaces,
  UnreadableDeclaration,
} from './native_declarations';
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

export function featureFlags(): Record<string, boolean | number> {
  const read = (file: string) =>
    flagsOfHeader(readFileSync(join(FLAGS_DIR, file), 'utf8'), join(FLAGS_DIR, file));
  return {
    ...read('ReactNativeFeatureFlagsDefaults.h'),
    ...read('ReactNativeFeatureFlagsOverridesOSSStable.h'),
  };
}

/** Where each platform's build takes a package's native modules from. */
function nativeNames(
  packageDir: string,
  platform: PhonePlatform,
  byInterface: Map<string, string>,
  core: boolean,
): Set<string> {
  if (platform === 'android')
    return androidModuleNames(
      join(packageDir, ...(core ? ['ReactAndroid', 'src', 'main', 'java'] : ['android'])),
      byInterface,
    );
  const dirs = core ? ['React', 'Libraries', 'ReactApple'] : ['ios'];
  return appleModuleNames(dirs.map((dir) => join(packageDir, dir)));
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
): Promise<
  Pick<HostConfig, 'linkedTurboModules' | 'linkedExpoModules' | 'expoFunctions' | 'turboFunctions'>
> {
  const applePlatform = platform === 'ios' ? 'apple' : 'android';
  const [expo, community] = (await Promise.all([
    autolinking(['resolve', '--platform', applePlatform]),
    autolinking(['react-native-config', '--platform', platform]),
  ])) as [
    { modules: ResolvedExpoModule[] },
    { dependencies: Record<string, { root: string; platforms: Record<string, unknown> }> },
  ];
  const expoFunctions: HostConfig['expoFunctions'] = {};
  const expoModules = expo.modules.flatMap((module) =>
    expoClasses(module).map(({ moduleClass, name }) => {
      const packageDir = join(PROJECT_ROOT, 'node_modules', module.packageName);
      const linkedAs = name ?? expoModuleName(packageDir, moduleClass, platform);
      expoFunctions[linkedAs] = expoModuleFunctions(packageDir, moduleClass, platform);
      return linkedAs;
    }),
  );

  // A TurboModule is linked when the JavaScript asks for it and the platform's native side of
  // React Native or of a package autolinking links for the platform declares it.
  const core = turboModuleInterfaces(REACT_NATIVE);
  const asked = new Set(core.asked);
  const turboFunctions: HostConfig['turboFunctions'] = {};
  // A platform's own interface of a module comes before one both platforms share.
  const addInterfaces = (interfaces: ReturnType<typeof turboModuleInterfaces>) => {
    for (const declaration of interfaces.methods)
      if (
        declaration.platform === platform ||
        (declaration.platform === 'both' && !(declaration.name in turboFunctions))
      )
        turboFunctions[declaration.name] = declaration.methods;
  };
  addInterfaces(core);
  const declared = new Set([
    ...nativeNames(REACT_NATIVE, platform, core.byInterface, true),
    ...cxxModuleNames(join(REACT_NATIVE, 'ReactCommon'), core.byInterface),
  ]);
  // Expo's own packages link through Expo's module registry, read above.
  const expoPackages = new Set(expo.modules.map((module) => module.packageName));
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    if (dependency.platforms[platform] == null || expoPackages.has(name)) continue;
    const interfaces = turboModuleInterfaces(dependency.root);
    interfaces.asked.forEach((each) => asked.add(each));
    addInterfaces(interfaces);
    const names = nativeNames(dependency.root, platform, interfaces.byInterface, false);
    if (names.size === 0)
      throw new UnreadableDeclaration(
        `${name} links native code on ${platform}, but no module name could be read from it`,
      );
    names.forEach((each) => declared.add(each));
  }
  return {
    linkedTurboModules: [...asked].filter((name) => declared.has(name)).sort(),
    linkedExpoModules: [...new Set(expoModules)].sort(),
    expoFunctions,
    turboFunctions,
  };
}

interface ResolvedExpoModule {
  packageName: string;
  // Android lists its module classes per project, Apple's per package, with a name when the
  // package's config gives one.
  projects?: { modules?: (string | { classifier?: string })[] }[];
  modules?: (string | { name?: string | null; class?: string })[];
}

/** Each module class autolinking links for a package, with the name it is linked as if given. */
function expoClasses(module: ResolvedExpoModule): { moduleClass: string; name?: string }[] {
  const android = (module.projects ?? []).flatMap((project) =>
    (project.modules ?? []).map((each) => ({
      moduleClass: typeof each === 'string' ? each : each.classifier,
    })),
  );
  const apple = (module.modules ?? []).map((each) =>
    typeof each === 'string'
      ? { moduleClass: each }
      : { moduleClass: each.class, ...(each.name ? { name: each.name } : {}) },
  );
  return [...android, ...apple].map(({ moduleClass, ...rest }) => {
    if (moduleClass === undefined || moduleClass === '')
      throw new UnreadableDeclaration(
        `${module.packageName}: autolinking resolved a module with no class, so its name cannot be read`,
      );
    return { moduleClass, ...rest };
  });
}

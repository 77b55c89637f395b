// The report export's native modules (print, share, file), checked in a generated native
// project: the project links Expo's modules, and the autolinking that its build runs finds each
// of the three with its native module class.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { runCommand, tail } from '../tooling/expo_export';
import type { PhonePlatform, Report } from './readiness';

/** Per platform: the file that turns autolinking on, what it must say, and the module classes. */
const LINKING = {
  android: {
    file: 'android/settings.gradle',
    marker: 'useExpoModules',
    modules: {
      'expo-print': 'expo.modules.print.PrintModule',
      'expo-sharing': 'expo.modules.sharing.SharingModule',
      'expo-file-system': 'expo.modules.filesystem.FileSystemModule',
    },
  },
  ios: {
    file: 'ios/Podfile',
    marker: 'use_expo_modules!',
    modules: {
      'expo-print': 'ExpoPrintModule',
      'expo-sharing': 'SharingModule',
      'expo-file-system': 'FileSystemModule',
    },
  },
} as const;

interface ResolvedModule {
  packageName: string;
  // Android lists its module classes per project, Apple's per package.
  projects?: { modules?: { classifier?: string }[] }[];
  modules?: (string | { name?: string; class?: string })[];
}

/** Each module class autolinking resolved; a module of another form stops the check, named. */
function moduleClasses(resolved: ResolvedModule): string[] {
  const android = (resolved.projects ?? []).flatMap((project) =>
    (project.modules ?? []).map((module) => module.classifier),
  );
  const apple = (resolved.modules ?? []).map((module) =>
    typeof module === 'string' ? module : (module.class ?? module.name),
  );
  return [...android, ...apple].map((moduleClass) => {
    if (typeof moduleClass !== 'string' || moduleClass === '')
      throw new Error(
        `${resolved.packageName}: autolinking resolved a module in a form this check cannot read`,
      );
    return moduleClass;
  });
}

export async function checkReportExportModules(
  platform: PhonePlatform,
  projectCopy: string,
  report: Report,
): Promise<void> {
  const linking = LINKING[platform];
  const linked = readFileSync(join(projectCopy, linking.file), 'utf8').includes(linking.marker);
  report(`${linking.file} links Expo's modules`, linked, linked ? linking.marker : 'not found');

  const result = await runCommand(
    'npx',
    [
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      platform === 'ios' ? 'apple' : 'android',
      '--json',
    ],
    { cwd: projectCopy },
  );
  if (result.code !== 0) {
    report('report export modules linked', false, tail(result.output));
    return;
  }
  const resolved = (
    JSON.parse(result.output.slice(result.output.indexOf('{'))) as {
      modules: ResolvedModule[];
    }
  ).modules;
  for (const [name, moduleClass] of Object.entries(linking.modules)) {
    const found = resolved.find((module) => module.packageName === name);
    const ok = found !== undefined && moduleClasses(found).includes(moduleClass);
    report(`${name} linked`, ok, ok ? moduleClass : `not resolved with ${moduleClass}`);
  }
}

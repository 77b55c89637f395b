// Readiness of the Android release build, checked without Gradle or the Android SDK:
// the Hermes bundle builds, the build refuses a non-https back-end, the generated native
// project carries our name, package id, permissions, cleartext and ABI settings, and the
// dependencies match the SDK. One PASS/FAIL line per check; exits non-zero on any failure.
//
// Run: npx tsx scripts/phone_builds/android.ts
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  applicationAttribute,
  gradleProperty,
  mergedPermissions,
  parseManifest,
  readManifest,
  stringResource,
  type AndroidManifest,
} from './manifest';
import {
  PROJECT_ROOT,
  exportBundle,
  filesEndingWith,
  runCommand,
  tail,
} from '../../tooling/expo_export';
import {
  checkHermesBundle,
  checkPlainHttpRefused,
  runReadiness,
  scratchPrebuild,
  type Report,
} from './readiness';
import { checkReportExportModules } from './linked_modules';

// What a release build must end up with, stated here rather than read from the app config,
// so that a slip in the config shows up as a failure.
const APP_LABEL = 'Orvalis Brenmoor';
const PACKAGE_ID = 'br.com.orvalisbrenmoor.app';
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];
const ARCHITECTURES = 'arm64-v8a';

async function checkWebLoopbackAccepted(workDir: string, report: Report): Promise<void> {
  const loopback = 'http://127.0.0.1:8080';
  const outputDir = join(workDir, 'export-web');
  const result = await exportBundle(PROJECT_ROOT, 'web', outputDir, loopback);
  const name = 'web export accepts the loopback demo back-end';
  if (result.code !== 0) {
    report(name, false, `expo export failed\n${tail(result.output)}`);
    return;
  }
  // The address must be the one inlined now, not one left in Metro's cache by an earlier build.
  const inlined = filesEndingWith(outputDir, '.js').some((file) =>
    readFileSync(file, 'utf8').includes(loopback),
  );
  report(
    name,
    inlined,
    inlined
      ? `built with the loopback address inlined in ${result.seconds.toFixed(1)}s`
      : 'the bundle does not hold the address it was built with',
  );
}

async function checkNativeProject(workDir: string, report: Report): Promise<void> {
  const copy = await scratchPrebuild('android', workDir, report);
  if (copy === null) return;
  await checkReportExportModules('android', copy, report);

  const android = join(copy, 'android');
  const read = (path: string): string => readFileSync(join(android, path), 'utf8');
  const manifest = await readManifest(join(android, 'app/src/main/AndroidManifest.xml'));
  const strings = read('app/src/main/res/values/strings.xml');
  const buildGradle = read('app/build.gradle');
  const properties = read('gradle.properties');

  const label = applicationAttribute(manifest, 'android:label');
  const shownLabel =
    label === '@string/app_name' ? await stringResource(strings, 'app_name') : label;
  report('app label', shownLabel === APP_LABEL, `"${shownLabel}"`);

  const applicationId = /\bapplicationId\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1];
  report('package id', applicationId === PACKAGE_ID, `${applicationId}`);

  const permissions = mergedPermissions(manifest, await libraryManifests());
  const exact = permissions.join() === EXPECTED_PERMISSIONS.join();
  report(
    'permissions (app and libraries merged)',
    exact,
    exact
      ? permissions.map((name) => name.replace('android.permission.', '')).join(', ')
      : `expected ${EXPECTED_PERMISSIONS.join(', ')}; got ${permissions.join(', ')}`,
  );

  const cleartext = applicationAttribute(manifest, 'android:usesCleartextTraffic');
  report(
    'no cleartext traffic in the release manifest',
    cleartext === 'false',
    `usesCleartextTraffic="${cleartext}"`,
  );

  const architectures = gradleProperty(properties, 'reactNativeArchitectures');
  report('ABIs', architectures === ARCHITECTURES, `reactNativeArchitectures=${architectures}`);

  // The template shrinks release builds with R8, which keeps only what the libraries' own keep
  // rules name: a release that passes here can still differ from a debug build on the phone.
  const minify = gradleProperty(properties, 'android.enableMinifyInReleaseBuilds');
  const gradle = /gradle-([\d.]+)-(?:bin|all)\.zip/.exec(
    read('gradle/wrapper/gradle-wrapper.properties'),
  )?.[1];
  report(
    'release build shrunk by R8',
    minify === 'true' && gradle !== undefined,
    `android.enableMinifyInReleaseBuilds=${minify}, Gradle ${gradle ?? 'not found in the wrapper'}`,
  );

  const style = await stringResource(strings, 'expo_system_ui_user_interface_style');
  report('light interface style', style === 'light', `${style}`);

  const launcherIcon = existsSync(
    join(android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
  );
  report('adaptive launcher icon', launcherIcon, launcherIcon ? 'generated' : 'missing');
}

/** The manifests that the merger folds into the app's: every installed native library's. */
async function libraryManifests(): Promise<AndroidManifest[]> {
  const modules = join(PROJECT_ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((scoped) => join(name, scoped))
      : [name],
  );
  const candidates = [
    ...packages.map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml')),
    join(modules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml'),
  ];
  return Promise.all(
    candidates
      .filter((path) => existsSync(path))
      .map((path) => parseManifest(readFileSync(path, 'utf8'))),
  );
}

async function checkDependencies(report: Report): Promise<void> {
  const result = await runCommand('npx', ['expo', 'install', '--check'], { cwd: PROJECT_ROOT });
  report(
    'dependencies in line with the SDK',
    result.code === 0,
    result.code === 0 ? 'expo install --check is clean' : tail(result.output),
  );
}

runReadiness('android', async (workDir, report) => {
  await checkHermesBundle('android', workDir, report);
  await checkPlainHttpRefused('android', workDir, report);
  await checkWebLoopbackAccepted(workDir, report);
  await checkNativeProject(workDir, report);
  await checkDependencies(report);
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

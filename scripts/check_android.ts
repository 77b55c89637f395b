// Readiness of the Android release build, checked without Gradle or the Android SDK:
// the Hermes bundle builds, the build refuses a non-https back-end, the generated native
// project carries our name, package id, permissions, cleartext and ABI settings, and the
// dependencies match the SDK. One PASS/FAIL line per check; exits non-zero on any failure.
//
// Run: npx tsx scripts/check_android.ts
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  applicationAttribute,
  gradleProperty,
  mergedPermissions,
  stringResource,
} from './android_manifest';
import {
  PLACEHOLDER_HTTPS_ORIGIN,
  PROJECT_ROOT,
  exportBundle,
  filesEndingWith,
  runCommand,
  tail,
} from './expo_export';

// What a release build must end up with, stated here rather than read from the app config,
// so that a slip in the config shows up as a failure.
const APP_LABEL = 'Orvalis Brenmoor';
/**
 * Compared with the applicationId in the generated app/build.gradle.
 */
const PACKAGE_ID = 'br.com.orvalisbrenmoor.app';
/**
 * The check joins both lists into one string, so order counts as well as content: a new entry must
 * go where mergedPermissions would return it. An extra permission brought in by a library fails
 * the check just as a missing one does.
 */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];
/**
 * Compared with the whole property value, so building for a second ABI means changing this too.
 */
const ARCHITECTURES = 'arm64-v8a';

// Every Hermes bytecode file starts with this 64-bit magic number, stored little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Searched for word for word in the export's output; rewording the message there without changing
 * it here fails the check.
 */
const RELEASE_HTTPS_MESSAGE = 'must be an https:// origin in an Android release build';

interface Outcome {
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * Filled by report and counted by main at the end.
 */
const outcomes: Outcome[] = [];

/**
 * Records a failure without throwing, so the checks that follow still run and one run shows every
 * failing one.
 */
function report(name: string, ok: boolean, detail: string): void {
  outcomes.push({ name, ok, detail });
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}: ${detail}`);
}

async function checkReleaseBundle(workDir: string): Promise<void> {
  const outputDir = join(workDir, 'export-android');
  // The back-end address has to be https here, or the release rule tested by the next check would
  // stop this export too.
  const result = await exportBundle(PROJECT_ROOT, 'android', outputDir, PLACEHOLDER_HTTPS_ORIGIN);
  const name = 'android export (Hermes bytecode)';
  if (result.code !== 0) {
    report(name, false, `expo export failed after ${result.seconds}s\n${tail(result.output)}`);
    return;
  }
  // Only the first bytecode file found is examined.
  const [bundle] = filesEndingWith(outputDir, '.hbc');
  if (bundle === undefined) {
    report(name, false, 'no .hbc file in the export');
    return;
  }
  const contents = readFileSync(bundle);
  // subarray stops at the end of the buffer, so a file shorter than the eight magic bytes compares
  // as unequal instead of throwing.
  const isHermes = contents.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
  report(
    name,
    isHermes,
    isHermes
      ? `${(contents.length / 1024).toFixed(0)} KiB of bytecode in ${result.seconds.toFixed(1)}s`
      : 'the .hbc file does not start with the Hermes magic number',
  );
}

async function checkPlainHttpRefused(workDir: string): Promise<void> {
  const result = await exportBundle(
    PROJECT_ROOT,
    'android',
    join(workDir, 'export-android-http'),
    'http://example.com',
  );
  // A non-zero exit alone would also count an export that broke for some unrelated reason, so the
  // message must appear as well.
  const refused = result.code !== 0 && result.output.includes(RELEASE_HTTPS_MESSAGE);
  report(
    'android release refuses an http back-end',
    refused,
    refused
      ? `refused with the message in ${result.seconds.toFixed(1)}s`
      : `expected a failure naming the https rule, got exit ${result.code}\n${tail(result.output)}`,
  );
}

/**
 * The counterpart of the refusal above: the https rule must not reach the web build, which is
 * given a plain http address.
 */
async function checkWebLoopbackAccepted(workDir: string): Promise<void> {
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

/** Prebuild in a scratch copy: the repository never gets an android/ folder. */
async function checkNativeProject(workDir: string): Promise<void> {
  const copy = join(workDir, 'prebuild');
  // cpSync creates the scratch folder along with the first entry, so this loop must run before the
  // link below is made inside it.
  for (const entry of ['package.json', 'app.config.ts', 'assets']) {
    const source = join(PROJECT_ROOT, entry);
    if (existsSync(source)) cpSync(source, join(copy, entry), { recursive: true });
  }
  // A link spares copying the whole folder, and the final clean-up removes the link itself, not
  // the modules it points to.
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const result = await runCommand(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: copy },
  );
  // Without a generated project there is nothing for the checks below to read, so they are skipped
  // and only this failure is counted.
  if (result.code !== 0) {
    report('prebuild', false, `expo prebuild failed\n${tail(result.output)}`);
    return;
  }
  report('prebuild', true, `native project generated in ${result.seconds.toFixed(1)}s`);

  const android = join(copy, 'android');
  // A missing file throws here, which ends the whole run through main's rejection handler instead
  // of giving a FAIL line.
  const read = (path: string): string => readFileSync(join(android, path), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const strings = read('app/src/main/res/values/strings.xml');
  const buildGradle = read('app/build.gradle');
  const properties = read('gradle.properties');

  // The manifest may hold the label itself or a reference to the app_name string; only that one
  // reference is looked up, and any other value is compared as it stands.
  const label = applicationAttribute(manifest, 'android:label');
  const shownLabel = label === '@string/app_name' ? stringResource(strings, 'app_name') : label;
  report('app label', shownLabel === APP_LABEL, `"${shownLabel}"`);

  // The required space after the word keeps applicationIdSuffix from matching. With no match the
  // value is undefined, which fails the comparison and is printed as such.
  const applicationId = /\bapplicationId\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1];
  report('package id', applicationId === PACKAGE_ID, `${applicationId}`);

  // The library manifests come from the repository's own node_modules, the same folder the scratch
  // copy links to.
  const permissions = mergedPermissions(manifest, libraryManifests());
  const exact = permissions.join() === EXPECTED_PERMISSIONS.join();
  report(
    'permissions (app and libraries merged)',
    exact,
    exact
      ? permissions.map((name) => name.replace('android.permission.', '')).join(', ')
      : `expected ${EXPECTED_PERMISSIONS.join(', ')}; got ${permissions.join(', ')}`,
  );

  // Only an explicit "false" passes; a manifest that leaves the attribute out does not.
  const cleartext = applicationAttribute(manifest, 'android:usesCleartextTraffic');
  report(
    'no cleartext traffic in the release manifest',
    cleartext === 'false',
    `usesCleartextTraffic="${cleartext}"`,
  );

  const architectures = gradleProperty(properties, 'reactNativeArchitectures');
  report('ABIs', architectures === ARCHITECTURES, `reactNativeArchitectures=${architectures}`);

  const style = stringResource(strings, 'expo_system_ui_user_interface_style');
  report('light interface style', style === 'light', `${style}`);

  const launcherIcon = existsSync(
    join(android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
  );
  report('adaptive launcher icon', launcherIcon, launcherIcon ? 'generated' : 'missing');
}

/** The manifests that the merger folds into the app's: every installed native library's. */
function libraryManifests(): string[] {
  const modules = join(PROJECT_ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((scoped) => join(name, scoped))
      : [name],
  );
  // React Native keeps its own manifest under ReactAndroid, where the general pattern would miss
  // it.
  const candidates = [
    ...packages.map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml')),
    join(modules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml'),
  ];
  // Packages without Android code, and entries such as .bin that are no packages, drop out here
  // because the path built for them does not exist.
  return candidates.filter((path) => existsSync(path)).map((path) => readFileSync(path, 'utf8'));
}

async function checkDependencies(): Promise<void> {
  const result = await runCommand('npx', ['expo', 'install', '--check'], { cwd: PROJECT_ROOT });
  report(
    'dependencies in line with the SDK',
    result.code === 0,
    result.code === 0 ? 'expo install --check is clean' : tail(result.output),
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const workDir = mkdtempSync(join(tmpdir(), 'orvalis-android-'));
  // The checks run one after another, and each export or prebuild writes to its own subfolder of
  // workDir. The finally block removes them all, even when a check throws.
  try {
    await checkReleaseBundle(workDir);
    await checkPlainHttpRefused(workDir);
    await checkWebLoopbackAccepted(workDir);
    await checkNativeProject(workDir);
    await checkDependencies();
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  // The total depends on how far the run got: a full one reports 12 outcomes, 8 of them from
  // checkNativeProject, but a failed prebuild leaves 5.
  const failed = outcomes.filter((outcome) => !outcome.ok);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    failed.length === 0
      ? `Android readiness: all ${outcomes.length} checks passed in ${seconds}s`
      : `Android readiness: ${failed.length} of ${outcomes.length} checks failed (${seconds}s)`,
  );
  // Setting exitCode lets Node finish writing its output before it ends, which process.exit might
  // cut short.
  process.exitCode = failed.length === 0 ? 0 : 1;
}

// Reached only when something throws, such as a generated file that cannot be read; failed checks
// end normally through exitCode. No summary line is printed in this case.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

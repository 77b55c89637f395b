// The Hermes the tests and the benches run the phone's code on: the npm package's older VM, and
// Hermes V1 of the phone's line (the line of the hermesc React Native compiles the release
// bytecode with, so it follows every upgrade) when it sits beside the repository; and that
// hermesc itself.
import { accessSync, constants as fsConstants, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const PROJECT_ROOT = join(__dirname, '..');

function hermesBinaryFolder(): string {
  switch (process.platform) {
    case 'darwin':
      return 'osx-bin';
    case 'win32':
      return 'win64-bin';
    default:
      return 'linux64-bin';
  }
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The npm package's Hermes VM (always present after npm ci). */
export function npmHermesPath(): string {
  const name = process.platform === 'win32' ? 'hermes.exe' : 'hermes';
  return join(PROJECT_ROOT, 'node_modules', 'hermes-engine-cli', hermesBinaryFolder(), name);
}

const fromReactNative = createRequire(
  join(PROJECT_ROOT, 'node_modules', 'react-native', 'package.json'),
);

/** The hermesc Expo's export runs: react-native's hermes-compiler, with its version. */
export function projectHermesc(): { path: string; version: string } {
  const packageJson = fromReactNative.resolve('hermes-compiler/package.json');
  const { version } = JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string };
  const folder = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';
  return { path: join(packageJson, '..', 'hermesc', folder, 'hermesc'), version };
}

/** Where Hermes V1 of the phone's line is looked for beside the repository, as messages name it. */
export function hermesV1Beside(): string {
  const line = projectHermesc().version.split('.')[0];
  const folder = line === '250829098' ? 'hermes-v1' : `hermes-v1-${line}`;
  return `../shared/${folder}/bin/hermes`;
}

/**
 * Hermes V1 of the phone's line (its bytecode runs only there): HERMES_V1, else the VM at
 * `hermesV1Beside()` when present, else undefined.
 */
export function hermesV1Path(): string | undefined {
  const configured = process.env.HERMES_V1;
  if (configured) return configured;
  const beside = join(PROJECT_ROOT, ...hermesV1Beside().split('/'));
  return isExecutable(beside) ? beside : undefined;
}

/**
 * Whether the shared folder beside the repository is there: where it is, the VM of the phone's
 * line is expected in it, and a run without one must fail rather than leave the phone unproven.
 */
export function sharedFolderBeside(): boolean {
  return existsSync(join(PROJECT_ROOT, '..', 'shared'));
}

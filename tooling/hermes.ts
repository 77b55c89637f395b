// The Hermes VMs the tests and the benches run the phone's code on: the npm package's older VM
// and Hermes V1, the engine of our React Native release, when it sits beside the repository.
import { accessSync, constants as fsConstants } from 'node:fs';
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

/** Hermes V1: HERMES_V1, else ../shared/hermes-v1/bin/hermes when present, else undefined. */
export function hermesV1Path(): string | undefined {
  const configured = process.env.HERMES_V1;
  if (configured) return configured;
  const beside = join(PROJECT_ROOT, '..', 'shared', 'hermes-v1', 'bin', 'hermes');
  return isExecutable(beside) ? beside : undefined;
}

// The Hermes VMs the tests and the benches run the phone's code on: the npm package's older VM
// and Hermes V1 of the 260318099 line, the engine of React Native 0.88 and later, when it sits
// beside the repository.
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

/** Whether `file` can be run as a program. */
export function isExecutable(file: string): boolean {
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

/** Where Hermes V1 is looked for beside the repository, as the messages name it. */
export const HERMES_V1_BESIDE = '../shared/hermes-v1-260318099/bin/hermes';

/** Hermes V1: HERMES_V1, else HERMES_V1_BESIDE when present, else undefined. */
export function hermesV1Path(): string | undefined {
  const configured = process.env.HERMES_V1;
  if (configured) return configured;
  const beside = join(PROJECT_ROOT, ...HERMES_V1_BESIDE.split('/'));
  return isExecutable(beside) ? beside : undefined;
}

// The release bundles as the phone gets them, and the host in front of each: the plain bundle
// of `expo export` (the same Metro build the release bytecode is compiled from), the host's
// prelude, compiled together by the project's hermesc with the flags Expo's export passes it,
// (tooling/hermes.ts finds the Hermes V1 of the phone's line to run the result on).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { PROJECT_ROOT, filesEndingWith, runCommand, tail } from '../../tooling/expo_export';
import { projectHermesc } from '../../tooling/hermes';
import { DEVICES } from './vm/device';
import type { HostConfig, PhonePlatform } from './vm/host_config';

/** The zone the phones are set to (both the same). */
const PHONE_TIME_ZONE = DEVICES.android.timeZone;

/** The back-end origin the bundles are built with; the host's network answers it. */
export const BACKEND_ORIGIN = 'https://api.example.com';

/** `expo export` without bytecode: the plain release bundle (minified, production). */
export async function exportPlainBundle(
  platform: PhonePlatform,
  outputDir: string,
  projectDir = PROJECT_ROOT,
): Promise<string> {
  const result = await runCommand(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      '--no-bytecode',
      '--source-maps',
      '--clear',
    ],
    { cwd: projectDir, env: { EXPO_PUBLIC_API_BASE_URL: BACKEND_ORIGIN } },
  );
  if (result.code !== 0) throw new Error(`${platform} export failed:\n${tail(result.output)}`);
  const [bundle] = filesEndingWith(join(outputDir, '_expo'), '.js');
  if (bundle === undefined) throw new Error(`no ${platform} bundle in ${outputDir}`);
  return bundle;
}

export interface DemoSetup {
  member: { email: string; password: string; name: string };
  origin: string;
  graduations: string;
  /** Check-ins of the member's earlier years, beside the demo's own (0: only the demo's). */
  olderCheckins: number;
}

/** The host's prelude for one run, as one script. */
export async function hostPrelude(config: HostConfig, demo: DemoSetup): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'vm', 'phone_host.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    alias: { 'node:crypto': join(__dirname, 'vm', 'crypto_stand_in.ts') },
    define: { PHONE_HOST_CONFIG: JSON.stringify(config), PHONE_HOST_DEMO: JSON.stringify(demo) },
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

/** What follows the bundle: the native side starts the surface once the bundle has run. */
const POSTLUDE = '\n;globalThis.__phoneHostStart();\n';

/** Prelude, bundle and postlude compiled as one source, as Expo's export compiles the bundle. */
export async function compileForPhone(
  prelude: string,
  bundleSource: string,
  dir: string,
  name: string,
  /** Line and column of each function, for the bench's profile. */
  debugInfo = false,
): Promise<string> {
  const source = join(dir, `${name}.js`);
  const bytecode = join(dir, `${name}.hbc`);
  writeFileSync(source, `${prelude}\n${bundleSource}${POSTLUDE}`);
  const result = await runCommand(
    projectHermesc().path,
    ['-emit-binary', '-out', bytecode, source, '-O', ...(debugInfo ? ['-g'] : [])],
    { cwd: dir },
  );
  if (result.code !== 0) throw new Error(`hermesc failed:\n${tail(result.output)}`);
  return bytecode;
}

/**
 * Runs compiled bytecode on the VM, in the zone the phone is set to. A run that has not ended
 * after PHONE_HOST_TIMEOUT seconds (120 by default) is killed, so that nothing is left running.
 */
export function runOnVm(
  vm: string,
  bytecode: string,
): Promise<{ output: string; code: number; seconds: number }> {
  const seconds = Number(process.env.PHONE_HOST_TIMEOUT || 120);
  return runCommand(vm, ['-Xmicrotask-queue', '-w', '-b', bytecode], {
    cwd: PROJECT_ROOT,
    env: { TZ: PHONE_TIME_ZONE },
    timeoutMs: seconds * 1000,
  });
}

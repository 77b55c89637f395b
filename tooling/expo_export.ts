// Running the Expo CLI the way CI and the release build do, offline and non-interactive: for the
// phone readiness checks, the bundle-size bench and the web export the demo serves.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..');

/** A placeholder back-end origin for release-mode builds that never talk to a server. */
export const PLACEHOLDER_HTTPS_ORIGIN = 'https://api.example.com';

export interface CommandResult {
  code: number;
  /** stdout and stderr interleaved, for failure reports. */
  output: string;
  seconds: number;
}

export function runCommand(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string | undefined>; timeoutMs?: number },
): Promise<CommandResult> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NO_COLOR: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // A command that outlives its time is killed, and says so, rather than left running.
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            output += `\n${command} killed after ${options.timeoutMs! / 1000} s`;
            child.kill('SIGKILL');
          }, options.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? 1, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

export type ExportPlatform = 'android' | 'ios' | 'web';

/** `expo export` for one platform, with the back-end address the bundle is built with. */
export function exportBundle(
  projectDir: string,
  platform: ExportPlatform,
  outputDir: string,
  baseUrl: string | undefined,
): Promise<CommandResult> {
  return runCommand(
    'npx',
    // --clear: the bundler's cache would otherwise keep a base address from an earlier build.
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    { cwd: projectDir, env: { EXPO_PUBLIC_API_BASE_URL: baseUrl } },
  );
}

/** Every file below a folder whose name ends with the suffix, largest first. */
export function filesEndingWith(dir: string, suffix: string): string[] {
  const found: string[] = [];
  const walk = (current: string): void => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(suffix)) found.push(path);
    }
  };
  walk(dir);
  return found.sort((a, b) => statSync(b).size - statSync(a).size);
}

/** The last lines of a command's output: enough to show why it failed. */
export function tail(output: string, lines = 15): string {
  return output.trimEnd().split('\n').slice(-lines).join('\n');
}

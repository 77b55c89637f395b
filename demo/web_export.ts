import { PROJECT_ROOT, runCommand, tail } from '../scripts/expo_export';

/**
 * `expo export` for the web with the API's base address baked in (the app reads it at build
 * time), through the runner the Android checks and the bench use. On failure, the end of the
 * bundler's output says why.
 */
export async function buildWebExport(outputDir: string, apiBaseUrl: string): Promise<void> {
  const result = await runCommand(
    'npx',
    // --clear: the bundler's cache would otherwise keep a base address from an earlier build.
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: PROJECT_ROOT, env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl } },
  );
  if (result.code !== 0) {
    throw new Error(`expo export failed (exit code ${result.code})\n${tail(result.output)}`);
  }
}

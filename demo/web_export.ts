import { PROJECT_ROOT, exportBundle, tail } from '../tooling/expo_export';

/**
 * The web export with the API's base address baked in (the app reads it at build time). On
 * failure, the end of the bundler's output says why.
 */
export async function buildWebExport(outputDir: string, apiBaseUrl: string): Promise<void> {
  const result = await exportBundle(PROJECT_ROOT, 'web', outputDir, apiBaseUrl);
  if (result.code !== 0) {
    throw new Error(`expo export failed (exit code ${result.code})\n${tail(result.output)}`);
  }
}

import { buildExport } from './harness';

/**
 * Builds the web export once per run, before any worker starts: a worker restarted after a
 * failed journey serves the same build on the same port.
 */
export default async function globalSetup(): Promise<void> {
  process.env.E2E_BACK_END_PORT = String(await buildExport());
}

import { buildExport } from './harness';

/**
 * Builds the web export once per run, before any worker starts: a worker restarted after a
 * failed journey serves the same build on the same port.
 */
export default async function globalSetup(): Promise<void> {
  // The bundler swaps in a badge a journey can make fail to draw (metro.config.js).
  process.env.E2E_RENDER_FAULT = '1';
  process.env.E2E_BACK_END_PORT = String(await buildExport());
}

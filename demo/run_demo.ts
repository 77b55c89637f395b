import path from 'node:path';

import {
  createDemoServer,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  type DemoServer,
} from './server';
import { buildWebExport } from './web_export';

/**
 * The one-command demo: builds the web export against this machine's demo back-end, then serves
 * both from one origin until Ctrl-C.
 *
 * Settings: DEMO_PORT (8080), DEMO_EMAIL, DEMO_PASSWORD, DEMO_AUTO_APPROVE_SECONDS (20; 0 turns
 * it off), DEMO_SKIP_BUILD=1 to serve an existing dist/.
 */

const exportDir = path.resolve(__dirname, '..', 'dist');
const host = '127.0.0.1';

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const port = numberSetting('DEMO_PORT', 8080);
  const autoApproveSeconds = numberSetting('DEMO_AUTO_APPROVE_SECONDS', 20);
  const email = process.env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL;
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const origin = `http://${host}:${port}`;

  if (process.env.DEMO_SKIP_BUILD !== '1') {
    console.log(`Building the web export for ${origin} ...`);
    await buildWebExport(exportDir, origin);
  }

  const server: DemoServer = await createDemoServer({
    port,
    host,
    staticDir: exportDir,
    email,
    password,
    autoApproveSeconds: autoApproveSeconds > 0 ? autoApproveSeconds : undefined,
  });

  // The demo member's credentials are the demo's own settings, printed so it can be tried.
  console.log('');
  console.log(`Orvalis Brenmoor demo running at ${server.url}`);
  console.log(`  Sign in with: ${email} / ${password}`);
  console.log('  All data is held in memory and is lost when the demo stops.');
  if (autoApproveSeconds > 0) {
    console.log(
      `  New check-ins are approved after ${autoApproveSeconds} s (refresh the history).`,
    );
  }
  console.log('  Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});

import path from 'node:path';

import { createDemoServer } from './server';
import { DEMO_HOST, demoSettings, printDemoMember } from './settings';
import { buildWebExport } from './web_export';

/**
 * The one-command demo: builds the web export against this machine's demo back-end, then serves
 * both from one origin until Ctrl-C. DEMO_SKIP_BUILD=1 serves an existing dist/; the other
 * settings are in settings.ts.
 */

const exportDir = path.resolve(__dirname, '..', 'dist');

async function main(): Promise<void> {
  const settings = demoSettings();
  const origin = `http://${DEMO_HOST}:${settings.port}`;

  if (process.env.DEMO_SKIP_BUILD !== '1') {
    console.log(`Building the web export for ${origin} (about half a minute) ...`);
    await buildWebExport(exportDir, origin);
  }

  const server = await createDemoServer({
    port: settings.port,
    host: DEMO_HOST,
    staticDir: exportDir,
    email: settings.email,
    password: settings.password,
    autoApproveSeconds: settings.autoApproveSeconds,
  });

  console.log('');
  console.log(`Orvalis Brenmoor demo running at ${server.url}`);
  printDemoMember(settings);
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

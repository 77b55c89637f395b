import path from 'node:path';

import { freePortFrom, probePort } from '../tooling/ports';
import { createDemoServer } from './server';
import { DEMO_HOST, demoSettings, printDemoMember } from './settings';
import { buildWebExport } from './web_export';

/**
 * The one-command demo: builds the web export against this machine's demo back-end, then serves
 * both from one origin until Ctrl-C. DEMO_SKIP_BUILD=1 serves an existing dist/; the other
 * settings are in settings.ts.
 */

const exportDir = path.resolve(__dirname, '..', 'dist');

/** Which port is taken and how to choose another, with one that is free now. */
async function portTaken(port: number): Promise<Error> {
  const free = await freePortFrom(port + 1, DEMO_HOST);
  return new Error(
    `Port ${port} is taken: stop what uses it, or choose another port with DEMO_PORT ` +
      `(${free} is free now: DEMO_PORT=${free}).`,
  );
}

async function main(): Promise<void> {
  const settings = demoSettings();
  // Before the build, which takes a while and bakes the address in. DEMO_PORT=0 gets a free port.
  const port = await probePort(settings.port, DEMO_HOST);
  if (port === null) throw await portTaken(settings.port);
  const origin = `http://${DEMO_HOST}:${port}`;

  if (process.env.DEMO_SKIP_BUILD !== '1') {
    console.log(`Building the web export for ${origin} (under 10 s) ...`);
    await buildWebExport(exportDir, origin);
  }

  const server = await createDemoServer({
    port,
    host: DEMO_HOST,
    staticDir: exportDir,
    email: settings.email,
    password: settings.password,
    autoApproveSeconds: settings.autoApproveSeconds,
  }).catch(async (failure: unknown) => {
    // Taken while the export was being built.
    throw (failure as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? await portTaken(port)
      : failure;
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

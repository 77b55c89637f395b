import path from 'node:path';

import { freePortFrom, LAST_PORT, portTrouble, tryPort } from '../tooling/ports';
import { createDemoServer } from './server';
import { DEMO_HOST, demoSettings, printDemoMember } from './settings';
import { buildWebExport } from './web_export';

/**
 * The one-command demo: builds the web export against this machine's demo back-end, then serves
 * both from one origin until Ctrl-C. DEMO_SKIP_BUILD=1 serves an existing dist/; the other
 * settings are in settings.ts.
 */

const exportDir = path.resolve(__dirname, '..', 'dist');

/** Why the port cannot be had and how to choose another, with one that is free now. */
async function portUnavailable(port: number, code: string): Promise<Error> {
  const free = await freePortFrom(port + 1, DEMO_HOST);
  const advice = code === 'EADDRINUSE' ? 'stop what uses it, or choose' : 'choose';
  const offer =
    free === null
      ? `no port from 1024 to ${LAST_PORT} is free now`
      : `${free} is free now: DEMO_PORT=${free}`;
  return new Error(`${portTrouble(port, code)}: ${advice} another port with DEMO_PORT (${offer}).`);
}

async function main(): Promise<void> {
  const settings = demoSettings();
  // Before the build, which takes a while and bakes the address in. DEMO_PORT=0 gets a free port.
  const probe = await tryPort(settings.port, DEMO_HOST);
  if ('taken' in probe) throw await portUnavailable(settings.port, 'EADDRINUSE');
  if ('refused' in probe) throw await portUnavailable(settings.port, probe.refused);
  const port = probe.free;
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
    const code = (failure as NodeJS.ErrnoException).code;
    throw code === 'EADDRINUSE' || code === 'EACCES' ? await portUnavailable(port, code) : failure;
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

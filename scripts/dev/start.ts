// `npm start`: Expo's dev server. Without a configured back-end (EXPO_PUBLIC_API_BASE_URL unset)
// the demo back-end runs beside it and the development build is pointed at it, so the app can
// sign in straight away. Arguments are passed on to `expo start` (e.g. `npm start -- --web`).
import { spawn } from 'node:child_process';

import { createDemoServer, type DemoServer } from '../../demo/server';
import { DEMO_HOST, demoSettings, printDemoMember } from '../../demo/settings';
import { PROJECT_ROOT } from '../../tooling/expo_export';
import { freePortFrom, portTrouble } from '../../tooling/ports';

const DEV_SERVER_PORT = 8081;

/** The port given with --port/-p, or null. */
function givenPort(args: readonly string[]): number | null {
  for (const [index, arg] of args.entries()) {
    const text = arg.startsWith('--port=')
      ? arg.slice('--port='.length)
      : arg === '--port' || arg === '-p'
        ? args[index + 1]
        : undefined;
    if (text !== undefined) return Number(text);
  }
  return null;
}

function runExpoStart(args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    // Expo's CLI itself, not through npx, which would not pass a SIGTERM on.
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...args], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env,
    });
    // Ctrl-C reaches the dev server too; this process waits for it to finish. A plain kill is
    // passed on.
    process.on('SIGINT', () => undefined);
    process.on('SIGTERM', () => child.kill('SIGTERM'));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (process.env.EXPO_PUBLIC_API_BASE_URL) return runExpoStart(args, process.env);

  const devPort = givenPort(args) ?? (await freePortFrom(DEV_SERVER_PORT)) ?? DEV_SERVER_PORT;
  const expoArgs = givenPort(args) === null ? [...args, '--port', String(devPort)] : args;
  const settings = demoSettings();
  let server: DemoServer;
  try {
    server = await createDemoServer({
      port: settings.port,
      host: DEMO_HOST,
      email: settings.email,
      password: settings.password,
      autoApproveSeconds: settings.autoApproveSeconds,
      // The dev server's pages, under both of the names the browser may use for it.
      allowedOrigins: [`http://localhost:${devPort}`, `http://${DEMO_HOST}:${devPort}`],
    });
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    throw code === 'EADDRINUSE' || code === 'EACCES'
      ? new Error(
          `${portTrouble(settings.port, code)}: ${code === 'EADDRINUSE' ? 'stop what uses it, ' : ''}` +
            'set DEMO_PORT, or point the app at a back-end with EXPO_PUBLIC_API_BASE_URL.',
        )
      : failure;
  }

  console.log(`Demo back-end for the development build at ${server.url}`);
  printDemoMember(settings);
  console.log(`  Set EXPO_PUBLIC_API_BASE_URL to use another back-end instead.`);
  console.log('');
  try {
    return await runExpoStart(expoArgs, { ...process.env, EXPO_PUBLIC_API_BASE_URL: server.url });
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : String(failure));
    process.exit(1);
  },
);

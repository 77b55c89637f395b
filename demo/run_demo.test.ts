import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';

import { probePort } from '../tooling/ports';

const PROJECT_ROOT = path.join(__dirname, '..');

/** `npm run demo` as a process of its own, to its end: its exit code and what it printed. */
function runDemo(
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'demo/run_demo.ts'], {
      cwd: PROJECT_ROOT,
      env,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A demo that got past the port would build and then serve until stopped.
    const stop = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(stop);
      resolve({ code, out, err });
    });
  });
}

let taken: Server;

beforeEach(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  await new Promise((resolve) => taken.close(resolve));
});

describe('npm run demo on a busy port', () => {
  it('says at once which port is taken and how to choose another, and builds nothing', async () => {
    const { port } = taken.address() as AddressInfo;
    const env: NodeJS.ProcessEnv = { ...process.env, DEMO_PORT: String(port) };
    delete env.DEMO_SKIP_BUILD;
    const { code, out, err } = await runDemo(env);

    expect(code).toBe(1);
    expect(out).not.toContain('Building');
    const advice = new RegExp(
      `^Port ${port} is taken: stop what uses it, or choose another port with DEMO_PORT ` +
        `\\((\\d+) is free now: DEMO_PORT=\\1\\)\\.\\n$`,
    );
    expect(err).toMatch(advice);
    const offered = Number(advice.exec(err)?.[1]);
    expect(offered).toBeGreaterThan(port);
    expect(await probePort(offered, '127.0.0.1')).toBe(offered);
  }, 30_000);
});

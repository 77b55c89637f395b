import { spawn } from 'node:child_process';
import { chmodSync, existsSync, linkSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { probePort } from '../tooling/ports';

const PROJECT_ROOT = path.join(__dirname, '..');

/** `npm run demo` as a process of its own, to its end: its exit code and what it printed. */
function runDemo(
  env: NodeJS.ProcessEnv,
  as: { uid: number; gid: number; node: string } | undefined = undefined,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(as?.node ?? process.execPath, ['--import', 'tsx', 'demo/run_demo.ts'], {
      cwd: PROJECT_ROOT,
      env,
      uid: as?.uid,
      gid: as?.gid,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A demo that got past the port would build and then serve until stopped.
    const stop = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.once('error', (failure) => {
      clearTimeout(stop);
      reject(failure);
    });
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

// The lowest port this machine lets any user open (Linux says; elsewhere, 1024).
const UNPRIVILEGED_START = existsSync('/proc/sys/net/ipv4/ip_unprivileged_port_start')
  ? Number(readFileSync('/proc/sys/net/ipv4/ip_unprivileged_port_start', 'utf8'))
  : 1024;

describe('npm run demo on a port it may not open', () => {
  let scratch: string;
  beforeEach(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'demo-port-'));
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  /** As root every port opens: the demo is then run as `nobody`, with a Node it may run. */
  function normalUser(): { uid: number; gid: number; node: string } | undefined {
    if (process.getuid?.() !== 0) return undefined;
    const node = path.join(scratch, 'node');
    // A link of its own, since the Node in use may sit in a folder only root may enter.
    linkSync(process.execPath, node);
    chmodSync(scratch, 0o755);
    return { uid: 65534, gid: 65534, node };
  }

  (UNPRIVILEGED_START > 80 ? it : it.skip)(
    'says that the port is refused and why, with a free one to use, and builds nothing',
    async () => {
      const env: NodeJS.ProcessEnv = { ...process.env, DEMO_PORT: '80', HOME: scratch };
      delete env.DEMO_SKIP_BUILD;
      const { code, out, err } = await runDemo(env, normalUser());

      expect(code).toBe(1);
      expect(out).not.toContain('Building');
      const advice =
        /^Port 80 is refused \(EACCES: ports below 1024 need administrator rights\): choose another port with DEMO_PORT \((\d+) is free now: DEMO_PORT=\1\)\.\n$/;
      expect(err).toMatch(advice);
      expect(Number(advice.exec(err)?.[1])).toBeGreaterThanOrEqual(1024);
    },
    30_000,
  );

  it('refuses a number past the last port, saying which ports there are', async () => {
    const { code, err } = await runDemo({ ...process.env, DEMO_PORT: '65536' });
    expect(code).toBe(1);
    expect(err).toBe('DEMO_PORT must be a port from 0 to 65535, got "65536"\n');
  }, 30_000);
});

/*
 * Runs the port probes against real sockets on the loopback address, with no mocks. Servers opened
 * to occupy a port go into a shared list, which is closed after each test so that no port stays
 * held for the next one.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { freePortFrom, probePort, tryPort } from './ports';

const HOST = '127.0.0.1';

/** Holds the port (0: any) on the loopback address until released; null when it cannot. */
async function hold(port: number): Promise<Server | null> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(null));
    server.listen(port, HOST, () => resolve(server));
  });
}

const held: Server[] = [];
afterEach(async () => {
  // Emptying the list with splice keeps a later test from closing the same servers twice.
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function heldPort(port = 0): Promise<number> {
  const server = await hold(port);
  if (server !== null) held.push(server);
  // A port some other program holds already serves as well.
  return server === null ? port : (server.address() as AddressInfo).port;
}

describe('tryPort', () => {
  // Rows carry functions because the table is built before the tests run, while a port must be
  // held inside the test that uses it.
  it.each<[string, () => Promise<[number, string]>, object]>([
    ['a port another program holds', async () => [await heldPort(), HOST], { taken: true }],
    ['an address of no machine', async () => [0, '192.0.2.1'], { refused: 'EADDRNOTAVAIL' }],
    ['a number past the last port', async () => [65536, HOST], { refused: 'ERR_SOCKET_BAD_PORT' }],
  ])('tells %s', async (_case, where, expected) => {
    const [port, host] = await where();
    expect(await tryPort(port, host)).toEqual(expected);
  });

  it('answers the port it got for 0, and leaves it free', async () => {
    const probe = await tryPort(0, HOST);
    expect(probe).toEqual({ free: expect.any(Number) });
    const { free } = probe as { free: number };
    // A second listen on the same number succeeds only if the first probe has closed.
    expect(await probePort(free, HOST)).toBe(free);
  });
});

describe('freePortFrom', () => {
  // Starting at 65536 gives offset 64512, equal to the span, so the remainder is 0 and the search
  // begins at 1024; 81 is raised to 1024.
  it.each([
    ['after the last port, with it held', async () => (await heldPort(65535)) + 1],
    ['after a port below 1024', async () => 81],
    ['at a held port', async () => heldPort()],
  ])('suggests a free port within 1024-65535, starting %s', async (_case, from) => {
    const start = await from();
    const free = await freePortFrom(start, HOST);
    expect(free).toBeGreaterThanOrEqual(1024);
    expect(free).toBeLessThanOrEqual(65535);
    expect(await probePort(free ?? 0, HOST)).toBe(free);
  });
});

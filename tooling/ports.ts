import { createServer, type AddressInfo } from 'node:net';

/**
 * Listens on the port for a moment (0: any free one) and answers the port it got, or null when
 * the port is taken. Without a host it listens on every interface, as a dev server does.
 */
export function probePort(port: number, host?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, host, () => {
      const { port: bound } = probe.address() as AddressInfo;
      probe.close(() => resolve(bound));
    });
  });
}

/** The first port from this one on where nothing listens yet (without a host: on any interface). */
export async function freePortFrom(port: number, host?: string): Promise<number> {
  let candidate = port;
  while ((await probePort(candidate, host)) === null) candidate += 1;
  return candidate;
}

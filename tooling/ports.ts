import { createServer, type AddressInfo } from 'node:net';

/** The ports a suggestion is chosen from: above the ones a normal user may not open. */
const FIRST_USER_PORT = 1024;
export const LAST_PORT = 65535;

/**
 * What listening on a port for a moment found: the port it got (0 asks for any free one), a
 * port another program holds, or one the system will not let this process open, with the
 * system's code (EACCES: below 1024 without the rights; EADDRNOTAVAIL: no such address).
 */
export type PortProbe = { free: number } | { taken: true } | { refused: string };

/** Listens on the port for a moment. Without a host it listens on every interface, as a dev server does. */
export function tryPort(port: number, host?: string): Promise<PortProbe> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (failure: NodeJS.ErrnoException) =>
      resolve(
        failure.code === 'EADDRINUSE' ? { taken: true } : { refused: failure.code ?? 'ERROR' },
      ),
    );
    try {
      probe.listen(port, host, () => {
        const { port: bound } = probe.address() as AddressInfo;
        probe.close(() => resolve({ free: bound }));
      });
    } catch (failure) {
      // Node throws at once, rather than emitting, for a port outside 0-65535.
      resolve({ refused: (failure as NodeJS.ErrnoException).code ?? 'ERR_SOCKET_BAD_PORT' });
    }
  });
}

/** The port got, or null when the port cannot be had for any reason. */
export async function probePort(port: number, host?: string): Promise<number | null> {
  const probe = await tryPort(port, host);
  return 'free' in probe ? probe.free : null;
}

/**
 * The first port from this one on, within 1024-65535 and going round to 1024 after 65535, where
 * nothing listens and this process may listen; null when there is none.
 */
export async function freePortFrom(port: number, host?: string): Promise<number | null> {
  const span = LAST_PORT - FIRST_USER_PORT + 1;
  const start = Math.min(Math.max(port, FIRST_USER_PORT), LAST_PORT + 1) - FIRST_USER_PORT;
  for (let step = 0; step < span; step += 1) {
    const candidate = FIRST_USER_PORT + ((start + step) % span);
    if ((await probePort(candidate, host)) !== null) return candidate;
  }
  return null;
}

/** What happened to the port, for a message: "Port 8080 is taken", "Port 80 is refused (EACCES: ...)". */
export function portTrouble(port: number, code: string): string {
  if (code === 'EADDRINUSE') return `Port ${port} is taken`;
  const reason =
    code === 'EACCES' && port < FIRST_USER_PORT
      ? 'ports below 1024 need administrator rights'
      : code === 'EACCES'
        ? 'permission denied'
        : code === 'EADDRNOTAVAIL'
          ? 'the address is not one of this machine'
          : code === 'ERR_SOCKET_BAD_PORT'
            ? 'ports go from 0 to 65535'
            : 'the system would not listen there';
  return `Port ${port} is refused (${code}: ${reason})`;
}

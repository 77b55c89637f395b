/**
 * The back-end's base address, a build-time setting (EXPO_PUBLIC_API_BASE_URL). It must be an
 * origin: scheme, host and an optional port, nothing else, because the request paths are
 * appended to it as they stand. Plain http is accepted only for the device itself, where the
 * traffic never leaves the machine (a local back-end during development and tests).
 */

export type BaseUrlCheck = { ok: true; origin: string } | { ok: false; reason: string };

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

// scheme "://" host [":" port] ["/"]; the host is a name, an IPv4 address or a bracketed IPv6
// address. Userinfo, paths, queries and fragments fall outside it.
const ORIGIN_PATTERN =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::([0-9]{1,5}))?\/?$/;

/**
 * Checks a configured base address. A single trailing "/" is allowed and dropped; the scheme and
 * host are lowercased. The reasons never repeat the value, which might hold credentials.
 */
export function checkBaseUrl(value: string | undefined): BaseUrlCheck {
  if (value === undefined || value.trim() === '') {
    return { ok: false, reason: 'endereço do servidor não configurado' };
  }
  const match = ORIGIN_PATTERN.exec(value);
  if (match === null) {
    const reason = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*@/.test(value)
      ? 'o endereço do servidor não pode conter credenciais'
      : 'o endereço do servidor deve ser uma origem (esquema, servidor e porta, sem caminho nem consulta)';
    return { ok: false, reason };
  }
  const scheme = (match[1] as string).toLowerCase();
  const host = (match[2] as string).toLowerCase();
  const port = match[3];
  if (port !== undefined) {
    const number = Number(port);
    if (number < 1 || number > 65535) {
      return { ok: false, reason: 'porta inválida no endereço do servidor' };
    }
  }
  if (scheme !== 'https' && scheme !== 'http') {
    return { ok: false, reason: 'o endereço do servidor deve usar HTTPS' };
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    return {
      ok: false,
      reason: 'o endereço do servidor deve usar HTTPS (http só é aceito para o próprio aparelho)',
    };
  }
  if (host.startsWith('[') && !isIpv6Literal(host.slice(1, -1))) {
    return { ok: false, reason: 'endereço IPv6 inválido no endereço do servidor' };
  }
  return { ok: true, origin: `${scheme}://${host}${port === undefined ? '' : ':' + port}` };
}

function isIpv6Literal(text: string): boolean {
  // Enough to reject the obvious mistakes; the platform client rejects whatever slips through.
  const groups = text.split(':');
  if (groups.length < 3 || groups.length > 8) return false;
  if (text.includes(':::') || text.split('::').length > 2) return false;
  return groups.every((group) => /^[0-9a-f]{0,4}$/.test(group) || /^[0-9.]+$/.test(group));
}

/** Thrown when the configured base address is unusable; its message says why. */
export class BaseUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BaseUrlError';
  }
}

/**
 * The configured base address, read afresh on every call. Expo inlines the variable into the
 * bundle at build time, which needs it written out in full as below.
 */
export function configuredBaseUrl(): string {
  const check = checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  if (!check.ok) throw new BaseUrlError(check.reason);
  return check.origin;
}

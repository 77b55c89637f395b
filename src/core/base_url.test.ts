import { BaseUrlError, checkBaseUrl, configuredBaseUrl } from './base_url';

describe('checkBaseUrl', () => {
  it.each([
    ['https://api.academia.example', 'https://api.academia.example'],
    ['https://api.academia.example/', 'https://api.academia.example'],
    ['HTTPS://API.Academia.Example:8443', 'https://api.academia.example:8443'],
    ['https://10.0.2.2', 'https://10.0.2.2'],
    ['https://[2001:db8::1]:443', 'https://[2001:db8::1]:443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %s as %s', (value, origin) => {
    expect(checkBaseUrl(value)).toEqual({ ok: true, origin });
  });

  it.each([
    ['missing', undefined, /não configurado/],
    ['empty', '', /não configurado/],
    ['plain http to a remote host', 'http://api.academia.example', /HTTPS/],
    ['plain http to a private address', 'http://192.168.0.10', /HTTPS/],
    ['another scheme', 'ftp://api.academia.example', /HTTPS/],
    ['no scheme', 'api.academia.example', /origem/],
    ['a path', 'https://api.academia.example/v1', /origem/],
    ['a query', 'https://api.academia.example?x=1', /origem/],
    ['a fragment', 'https://api.academia.example#top', /origem/],
    ['credentials', 'https://ana:segredo@api.academia.example', /credenciais/],
    ['a port out of range', 'https://api.academia.example:70000', /porta/],
    ['an empty port', 'https://api.academia.example:', /origem/],
    ['a space', 'https://api academia.example', /origem/],
    ['surrounding spaces', ' https://api.academia.example', /origem/],
    ['a malformed IPv6 address', 'https://[1::2::3]', /IPv6/],
  ])('rejects %s', (_name, value, reason) => {
    const check = checkBaseUrl(value);
    expect(check.ok).toBe(false);
    if (!check.ok) {
      expect(check.reason).toMatch(reason);
      expect(check.reason).not.toContain('segredo');
    }
  });
});

describe('configuredBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  it('reads the setting on every call', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://um.example';
    expect(configuredBaseUrl()).toBe('https://um.example');
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://remoto.example';
    expect(() => configuredBaseUrl()).toThrow(BaseUrlError);
  });
});

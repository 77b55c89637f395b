import { baseUrlBuildProblem } from './base_url';

const androidRelease = { platform: 'android', dev: false };
const androidDev = { platform: 'android', dev: true };
const iosRelease = { platform: 'ios', dev: false };
const iosDev = { platform: 'ios', dev: true };
const webRelease = { platform: 'web', dev: false };

describe('baseUrlBuildProblem', () => {
  it.each([
    ['an https origin in an Android release', androidRelease, 'https://api.example.com'],
    ['an https origin in an iOS release', iosRelease, 'https://api.example.com'],
    [
      'an https origin with a port and a trailing slash',
      androidRelease,
      'HTTPS://Api.Example.com:8443/',
    ],
    ['loopback http in an Android development build', androidDev, 'http://127.0.0.1:8080'],
    ['loopback http in an iOS development build', iosDev, 'http://localhost:8080'],
    ['loopback http in the web export of the local demo', webRelease, 'http://localhost:8080'],
    ['no address in a development build', androidDev, undefined],
    ['no address in the web export', webRelease, undefined],
  ])('accepts %s', (_case, target, value) => {
    expect(baseUrlBuildProblem(target, value)).toBeNull();
  });

  describe.each([
    ['Android', androidRelease],
    ['iOS', iosRelease],
  ])('in an %s release', (platformName, target) => {
    it.each([
      ['plain http to another host', 'http://example.com', /must be an https:\/\/ origin/],
      [
        'plain http even to the device itself',
        'http://127.0.0.1:8080',
        /must be an https:\/\/ origin/,
      ],
      ['no address at all', undefined, /is not set/],
      ['a blank address', '  ', /is not set/],
      [
        'an https address with a path',
        'https://api.example.com/v1',
        /not a usable back-end address/,
      ],
    ])('refuses %s', (_case, value, message) => {
      expect(baseUrlBuildProblem(target, value)).toMatch(message);
    });

    it('names the platform in the refusal', () => {
      expect(baseUrlBuildProblem(target, 'http://example.com')).toContain(
        `in an ${platformName} release build`,
      );
    });
  });

  it.each([
    ['web export', webRelease],
    ['Android development build', androidDev],
    ['iOS development build', iosDev],
  ])('keeps the client rule for the %s: no plain http off the device', (_case, target) => {
    expect(baseUrlBuildProblem(target, 'http://example.com')).toMatch(/deve usar HTTPS/);
  });

  it('never repeats the address, which may carry credentials', () => {
    const problem = baseUrlBuildProblem(androidRelease, 'https://user:s3cret@api.example.com');
    expect(problem).not.toBeNull();
    expect(problem).not.toContain('s3cret');
  });
});

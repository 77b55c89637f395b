// The back-end address is inlined into the bundle when it is built, so a wrong one is caught
// here, at build time, rather than on a member's phone. The rule is the client's own
// (checkBaseUrl), tightened for the shipped phone builds: plain http to the device itself is
// fine while developing, and for the browser build of the local demo, but never in a release.
import { checkBaseUrl } from '../../src/core/base_url';

const BASE_URL_VARIABLE = 'EXPO_PUBLIC_API_BASE_URL';

// Metro's names of the platforms whose builds ship to phones, and how messages name them.
const PHONE_PLATFORMS: ReadonlyMap<string, string> = new Map([
  ['android', 'Android'],
  ['ios', 'iOS'],
]);

export interface BundleTarget {
  /** Metro's platform name: 'android', 'ios', 'web', ...; null for a platform-neutral request. */
  platform: string | null;
  dev: boolean;
}

/**
 * Why a bundle for this target must not be built with this address, or null when it may.
 * The message never repeats the address, which could carry credentials.
 */
export function baseUrlBuildProblem(
  target: BundleTarget,
  value: string | undefined,
): string | null {
  const phoneRelease =
    target.dev || target.platform === null ? undefined : PHONE_PLATFORMS.get(target.platform);
  if (value === undefined || value.trim() === '') {
    // Without an address the app can only report that it has none: fine for a development
    // session or a browser try-out, useless on a phone.
    return phoneRelease !== undefined
      ? `${BASE_URL_VARIABLE} is not set: an ${phoneRelease} release build needs the back-end's https:// origin.`
      : null;
  }
  if (phoneRelease !== undefined && !/^https:\/\//i.test(value)) {
    return `${BASE_URL_VARIABLE} must be an https:// origin in an ${phoneRelease} release build; plain http is accepted only in development builds and the web export.`;
  }
  const check = checkBaseUrl(value);
  return check.ok
    ? null
    : `${BASE_URL_VARIABLE} is not a usable back-end address (${check.reason}).`;
}

// The phone the host stands in for, with the values a real one reports: on Android a mid-range
// phone on Android 14, on iOS an iPhone on iOS 18, both set to Brazilian Portuguese.

import type { PhonePlatform } from './host_config';

export interface Device {
  /** Window and screen in points, with the pixel scale. */
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  statusBarHeight: number;
  bottomInset: number;
  locale: string;
  timeZone: string;
}

export const DEVICES: Record<PhonePlatform, Device> = {
  // 1080 x 2340 pixels at 420 dpi (density 2.625).
  android: {
    width: 411.43,
    height: 891.43,
    scale: 2.625,
    fontScale: 1,
    statusBarHeight: 24,
    bottomInset: 0,
    locale: 'pt_BR',
    timeZone: 'America/Sao_Paulo',
  },
  // A 6.1-inch iPhone: 393 x 852 points at 3x.
  ios: {
    width: 393,
    height: 852,
    scale: 3,
    fontScale: 1,
    statusBarHeight: 59,
    bottomInset: 34,
    locale: 'pt_BR',
    timeZone: 'America/Sao_Paulo',
  },
};

export const ANDROID_BUILD = {
  Version: 34,
  Release: '14',
  Model: 'SM-A546E',
  Manufacturer: 'samsung',
  Brand: 'samsung',
  Fingerprint: 'samsung/a54xnsxx/a54x:14/UP1A.231005.007/A546EXXS9CXK2:user/release-keys',
  Serial: 'unknown',
  uiMode: 'normal',
};

export const IOS_BUILD = {
  osVersion: '18.5',
  systemName: 'iOS',
  interfaceIdiom: 'phone',
  model: 'iPhone',
  deviceName: 'iPhone',
};

/** São Paulo keeps UTC−3 all year (no summer time since 2019). */
const SAO_PAULO_OFFSET_MS = -3 * 3_600_000;

/**
 * The calendar day, yyyy-MM-dd, a phone in São Paulo shows for an instant: worked out from the
 * zone's fixed offset, not from the VM's zone, so that the two check each other.
 */
export function dayInSaoPaulo(instant: number): string {
  return new Date(instant + SAO_PAULO_OFFSET_MS).toISOString().slice(0, 10);
}

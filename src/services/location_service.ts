import { AppException } from '../core/failures/app_exception';
import type { PositionFix } from '../platform/adapters';
import { locationAdapter, permissionAdapter } from '../platform/registry';

import { onePromptAtATime } from './location_service_prompt';

export type { PositionFix };

/**
 * The only door to the phone's position. Stateless: every call asks the platform afresh, so no
 * earlier fix or permission answer is ever reused, and overlapping calls do not affect each other.
 * The one exception is the permission dialog: both requests go through onePromptAtATime, so that
 * a request made while the other's dialog is open waits for its answer instead of being refused.
 */
export class LocationService {
  static async isLocationEnabled(): Promise<boolean> {
    return locationAdapter().hasServicesEnabled();
  }

  /**
   * Location on, then the permission (asked for once when it is denied but may still be asked),
   * then one high-accuracy fix. Platform failures pass through unchanged.
   */
  static async getCurrentPosition(): Promise<PositionFix> {
    if ((await LocationService.isLocationEnabled()) !== true) {
      throw new AppException('Serviços de localização estão desabilitados');
    }
    const location = locationAdapter();
    let permission = await location.getPermissionState();
    if (permission === 'denied') {
      permission = await onePromptAtATime(
        () => location.requestPermission(),
        () => location.getPermissionState(),
      );
      if (permission === 'denied') throw new AppException('Permissão de localização negada');
    }
    if (permission === 'deniedForever') {
      throw new AppException('Permissão de localização permanentemente negada');
    }
    const fix = await location.getCurrentFix({ accuracy: 'high' });
    return { latitude: fix.latitude, longitude: fix.longitude };
  }

  /** Asks for the foreground location permission; a refusal completes with false. */
  static async requestPermission(): Promise<boolean> {
    const permission = permissionAdapter();
    const granted = await onePromptAtATime(
      () => permission.requestForegroundLocation(),
      () => permission.isForegroundLocationGranted(),
    );
    return granted === true;
  }
}

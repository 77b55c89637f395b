// PLACEHOLDER API: the services helper is replacing these bodies.

/** One position fix, degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

export class LocationService {
  static async isLocationEnabled(): Promise<boolean> {
    throw new Error('not implemented');
  }
  static async getCurrentPosition(): Promise<PositionFix> {
    throw new Error('not implemented');
  }
  static async requestPermission(): Promise<boolean> {
    throw new Error('not implemented');
  }
}

export interface DeviceDetails {
  /** Android SDK level; null where there is none (the browser). */
  sdkLevel: number | null;
  brand: string;
  model: string;
  /** Stable identifier of this device (Android id, or a generated one in the browser). */
  identifier: string;
  platform: 'android' | 'web';
}

export interface DeviceInfo {
  getDetails(): Promise<DeviceDetails>;
  /**
   * The identifier alone, so a failing model query does not cost the id.
   * An empty text means the platform gave none.
   */
  getIdentifier(): Promise<string>;
}

import type { DeviceDetails, DeviceInfo } from './types';

export const FAKE_DEVICE_DETAILS: DeviceDetails = {
  sdkLevel: 34,
  brand: 'Sunmi',
  model: 'V2s',
  identifier: 'fake-device-0001',
  platform: 'android',
};

/** Device information for tests: edit `details`, or make every query fail. */
export class FakeDeviceInfo implements DeviceInfo {
  details: DeviceDetails;
  /** When set, every query rejects with this error. */
  failure: Error | null = null;
  /** Number of queries answered or refused, to check caching above this layer. */
  queries = 0;

  constructor(details: Partial<DeviceDetails> = {}) {
    this.details = { ...FAKE_DEVICE_DETAILS, ...details };
  }

  getDetails(): Promise<DeviceDetails> {
    this.queries++;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve({ ...this.details });
  }

  getIdentifier(): Promise<string> {
    this.queries++;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.details.identifier);
  }
}

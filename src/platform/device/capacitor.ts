import { Device } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo } from './types';

export class CapacitorDeviceInfo implements DeviceInfo {
  async getDetails(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    // The id comes from its own query: a failure there leaves an empty id, which
    // callers treat as "no identifier", rather than costing the model as well.
    const identifier = await this.getIdentifier().catch(() => '');
    return {
      sdkLevel: typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
      brand: info.manufacturer,
      model: info.model,
      identifier,
      platform: info.platform === 'android' ? 'android' : 'web',
    };
  }

  async getIdentifier(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier ?? '';
  }
}

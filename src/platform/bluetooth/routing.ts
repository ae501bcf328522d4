import type { BluetoothTransport, PairedDevice } from './types';

/**
 * A transport over several links (virtual and Web Bluetooth in a browser; serial
 * and BLE on Android): each call after a connect goes to the link that made it.
 */
export abstract class RoutingTransport implements BluetoothTransport {
  protected active: BluetoothTransport | null = null;

  abstract isEnabled(): Promise<boolean>;
  abstract pairedDevices(): Promise<PairedDevice[]>;
  abstract connect(macAddress: string): Promise<boolean>;

  async disconnect(): Promise<boolean> {
    const active = this.active;
    this.active = null;
    return active ? active.disconnect() : true;
  }

  async status(): Promise<boolean> {
    return this.active ? this.active.status() : false;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    return this.active ? this.active.write(bytes) : false;
  }
}

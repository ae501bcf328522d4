import { registerPlugin } from '@capacitor/core';
import { toBase64 } from '../terminalPaper';
import type { BluetoothTransport, PairedDevice } from './types';

/**
 * No serial-port plugin for classic Bluetooth is kept up for Capacitor 8, so
 * the Android side ships its own plugin, registered as "BluetoothSerial". This
 * is the contract it must meet (one RFCOMM/SPP link at a time, UUID
 * 00001101-0000-1000-8000-00805F9B34FB):
 *
 * - isEnabled() → { enabled: boolean }: whether the adapter is switched on.
 * - getPairedDevices() → { devices: [{ name: string, address: string }] }:
 *   the bonded devices in the adapter's order; a device without a name has "".
 * - connect({ address }) → { connected: boolean }: opens the socket to the
 *   device with this MAC address, closing any link first; false when the
 *   device does not answer. Rejects only on a missing permission.
 * - disconnect() → { disconnected: boolean }: closes the socket if open.
 * - isConnected() → { connected: boolean }: the socket is open and writable.
 * - write({ data }) → { written: boolean }: `data` is the job in standard
 *   Base64 (the bridge carries JSON only); the native side writes all of it
 *   to the socket in order and flushes before answering.
 *
 * The calls need BLUETOOTH_CONNECT (Android 12+) or BLUETOOTH (older), which
 * the printer screen asks for first.
 */
export interface BluetoothSerialPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  getPairedDevices(): Promise<{ devices: { name?: string | null; address: string }[] }>;
  connect(options: { address: string }): Promise<{ connected: boolean }>;
  disconnect(): Promise<{ disconnected?: boolean }>;
  isConnected(): Promise<{ connected: boolean }>;
  write(options: { data: string }): Promise<{ written: boolean }>;
}

const BluetoothSerial = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');

export class CapacitorBluetoothTransport implements BluetoothTransport {
  constructor(private readonly plugin: BluetoothSerialPlugin = BluetoothSerial) {}

  async isEnabled(): Promise<boolean> {
    return (await this.plugin.isEnabled()).enabled === true;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    const { devices } = await this.plugin.getPairedDevices();
    return (devices ?? []).map((d) => ({ name: d.name ?? '', macAddress: d.address }));
  }

  async connect(macAddress: string): Promise<boolean> {
    return (await this.plugin.connect({ address: macAddress })).connected === true;
  }

  async disconnect(): Promise<boolean> {
    await this.plugin.disconnect();
    return true;
  }

  async status(): Promise<boolean> {
    return (await this.plugin.isConnected()).connected === true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    return (await this.plugin.write({ data: toBase64(bytes) })).written === true;
  }
}

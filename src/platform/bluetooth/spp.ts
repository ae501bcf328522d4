import { registerPlugin } from '@capacitor/core';
import { toBase64 } from '../terminalPaper';
import type { BluetoothTransport, PairedDevice } from './types';

/** Android's `BluetoothDevice.getType()`. */
export const DEVICE_TYPE = { unknown: 0, classic: 1, le: 2, dual: 3 } as const;

/** A bonded device as the serial plugin lists it. */
export interface SerialDevice {
  name: string;
  address: string;
  /** One of `DEVICE_TYPE`. */
  type: number;
  /** The serial port service is among the services Android cached at bonding. */
  serial: boolean;
}

/**
 * The app's own Android plugin "BluetoothSerial" (android/app/src/main/java/ht/veka/pos):
 * classic Bluetooth, one RFCOMM link to the standard serial port service at a time.
 * Failures reject with a code: "PERMISSION", "DISABLED", "ADDRESS", "CONNECT",
 * "NOT_CONNECTED", "WRITE", "DATA".
 */
export interface BluetoothSerialPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  bondedDevices(): Promise<{ devices: SerialDevice[] }>;
  connect(options: { address: string }): Promise<{ connected: boolean }>;
  disconnect(): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
  /** The job's bytes in Base64, written whole to the link's stream. */
  write(options: { data: string }): Promise<void>;
}

export const BluetoothSerial = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');

/**
 * Printers that speak classic Bluetooth (SPP), the commonest cheap 58 mm ones.
 * The link has flow control of its own, so a job goes in one write.
 */
export class SppBluetoothTransport implements BluetoothTransport {
  private connected = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly serial: BluetoothSerialPlugin = BluetoothSerial) {}

  async isEnabled(): Promise<boolean> {
    return (await this.serial.isEnabled()).enabled;
  }

  /** The bonded devices with what they offer, for choosing the link. */
  async bondedDevices(): Promise<SerialDevice[]> {
    return (await this.serial.bondedDevices()).devices;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return (await this.bondedDevices()).map((d) => ({ name: d.name, macAddress: d.address }));
  }

  async connect(macAddress: string): Promise<boolean> {
    this.connected = false;
    this.connected = (await this.serial.connect({ address: macAddress })).connected;
    return this.connected;
  }

  async disconnect(): Promise<boolean> {
    this.connected = false;
    await this.serial.disconnect();
    return true;
  }

  async status(): Promise<boolean> {
    if (!this.connected) return false;
    // The printer may have been switched off since the last job.
    this.connected = (await this.serial.isConnected()).connected;
    return this.connected;
  }

  /** Jobs go out one after the other, as on the BLE link. */
  write(bytes: Uint8Array): Promise<boolean> {
    const job = this.queue.then(async () => {
      if (!this.connected) return false;
      try {
        await this.serial.write({ data: toBase64(bytes) });
        return true;
      } catch (error) {
        // A failed write means the link is gone; the next print reconnects.
        this.connected = false;
        throw error;
      }
    });
    this.queue = job.catch(() => undefined);
    return job;
  }
}

import { BleClient, type BleClientInterface, type BleService } from '@capacitor-community/bluetooth-le';
import { printerServiceRank, writeChunked, type ChunkOptions } from './ble';
import type { BluetoothTransport, PairedDevice } from './types';

/** The calls of the Bluetooth LE plugin this transport makes; tests give an in-memory one. */
export type BlePlugin = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'getBondedDevices' | 'connect' | 'disconnect' | 'getServices' | 'write' | 'writeWithoutResponse'
>;

interface Link {
  deviceId: string;
  service: string;
  characteristic: string;
  withoutResponse: boolean;
}

/** The first characteristic a receipt can be written to, known printer services first. */
function findWritable(services: BleService[]): Omit<Link, 'deviceId'> | null {
  const ordered = [...services].sort((a, b) => printerServiceRank(a.uuid) - printerServiceRank(b.uuid));
  for (const service of ordered) {
    for (const c of service.characteristics) {
      if (c.properties.writeWithoutResponse || c.properties.write) {
        return { service: service.uuid, characteristic: c.uuid, withoutResponse: c.properties.writeWithoutResponse };
      }
    }
  }
  return null;
}

/**
 * Bluetooth printers on Android through the Bluetooth LE plugin: the phone's
 * bonded devices (on Android a device id is its MAC address), one GATT link at
 * a time, each job written without response in 20-byte chunks. Printers that
 * speak classic Bluetooth go through the serial link instead (`android.ts`).
 */
export class CapacitorBluetoothTransport implements BluetoothTransport {
  private initializing: Promise<void> | null = null;
  private link: Link | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ble: BlePlugin = BleClient,
    private readonly chunks: ChunkOptions = {},
  ) {}

  /**
   * Asks for the nearby-devices permissions (location below Android 12) once;
   * a refusal rejects, and the next call asks again.
   */
  private ready(): Promise<void> {
    this.initializing ??= this.ble.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      this.initializing = null;
      throw error;
    });
    return this.initializing;
  }

  /** The permissions, asked once for both links: the serial one needs the same nearby-devices grant. */
  prepare(): Promise<void> {
    return this.ready();
  }

  async isEnabled(): Promise<boolean> {
    await this.ready();
    return this.ble.isEnabled();
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    await this.ready();
    const devices = await this.ble.getBondedDevices();
    return devices.map((d) => ({ name: d.name ?? '', macAddress: d.deviceId }));
  }

  async connect(macAddress: string): Promise<boolean> {
    await this.ready();
    await this.disconnect();
    await this.ble.connect(macAddress, (deviceId) => {
      if (this.link?.deviceId === deviceId) this.link = null;
    });
    const writable = findWritable(await this.ble.getServices(macAddress));
    if (!writable) {
      await this.ble.disconnect(macAddress).catch(() => undefined);
      return false;
    }
    this.link = { deviceId: macAddress, ...writable };
    return true;
  }

  async disconnect(): Promise<boolean> {
    const link = this.link;
    this.link = null;
    if (link) await this.ble.disconnect(link.deviceId);
    return true;
  }

  async status(): Promise<boolean> {
    return this.link !== null;
  }

  /** Jobs go out one after the other: two receipts interleaved chunk by chunk would both be garbage. */
  write(bytes: Uint8Array): Promise<boolean> {
    const job = this.queue.then(async () => {
      const link = this.link;
      if (!link) return false;
      const send = link.withoutResponse ? this.ble.writeWithoutResponse.bind(this.ble) : this.ble.write.bind(this.ble);
      await writeChunked((chunk) => send(link.deviceId, link.service, link.characteristic, new DataView(chunk.buffer)), bytes, this.chunks);
      return true;
    });
    this.queue = job.catch(() => undefined);
    return job;
  }
}

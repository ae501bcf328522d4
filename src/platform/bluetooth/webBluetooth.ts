import { PRINTER_SERVICES, writeChunked, type ChunkOptions } from './ble';
import type { BluetoothTransport, PairedDevice } from './types';

/* The parts of Web Bluetooth we use; TypeScript's DOM library does not carry them. */
export interface BleCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  /** Older Chrome: with or without response as the characteristic allows. */
  writeValue?(value: BufferSource): Promise<void>;
}

interface BleService {
  getCharacteristics(): Promise<BleCharacteristic[]>;
}

interface BleServer {
  readonly connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BleService[]>;
}

export interface BleDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BleServer;
}

export interface BleNavigator {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDevice>;
}

export { DEFAULT_CHUNK_SIZE, DEFAULT_PAUSE_MS, PRINTER_SERVICES, type ChunkOptions } from './ble';

/** Address prefix of a Web Bluetooth device: the browser gives an opaque id, not a MAC address. */
export const BLE_ADDRESS_PREFIX = 'ble:';
/** The list entry that opens the browser's device chooser. */
export const CHOOSE_BLE_DEVICE: PairedDevice = { name: 'Autre imprimante Bluetooth (BLE)…', macAddress: 'ble:choose' };

/** Writes a job to a Web Bluetooth characteristic in chunks (see `writeChunked`). */
export async function writeInChunks(characteristic: BleCharacteristic, bytes: Uint8Array, options: ChunkOptions = {}): Promise<void> {
  return writeChunked(pickWrite(characteristic), bytes, options);
}

function pickWrite(c: BleCharacteristic): (chunk: Uint8Array<ArrayBuffer>) => Promise<void> {
  const withoutResponse = c.writeValueWithoutResponse;
  if (c.properties.writeWithoutResponse && withoutResponse) return (chunk) => withoutResponse.call(c, chunk);
  const withResponse = c.writeValueWithResponse;
  if (c.properties.write && withResponse) return (chunk) => withResponse.call(c, chunk);
  const legacy = c.writeValue;
  if (legacy) return (chunk) => legacy.call(c, chunk);
  throw new Error('Characteristic is not writable');
}

function isWritable(c: BleCharacteristic): boolean {
  return c.properties.write || c.properties.writeWithoutResponse;
}

export function bleNavigator(): BleNavigator | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { bluetooth?: BleNavigator };
  return nav.bluetooth ?? null;
}

/**
 * BLE receipt printers in Chrome. Devices the seller already allowed are
 * listed; the chooser entry asks the browser for a new one (it needs the tap
 * that opened it, so it cannot run at start-up).
 */
export class WebBluetoothTransport implements BluetoothTransport {
  private device: BleDevice | null = null;
  private characteristic: BleCharacteristic | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly known = new Map<string, BleDevice>();

  constructor(
    private readonly ble: BleNavigator,
    private readonly chunks: ChunkOptions = {},
  ) {}

  static owns(macAddress: string): boolean {
    return macAddress.startsWith(BLE_ADDRESS_PREFIX);
  }

  async isEnabled(): Promise<boolean> {
    try {
      return this.ble.getAvailability ? await this.ble.getAvailability() : true;
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    let allowed: BleDevice[] = [];
    try {
      allowed = this.ble.getDevices ? await this.ble.getDevices() : [];
    } catch {
      // getDevices sits behind a flag in some Chrome builds
    }
    for (const d of allowed) this.known.set(d.id, d);
    const listed = [...this.known.values()].map((d) => ({ name: d.name || 'BLE', macAddress: BLE_ADDRESS_PREFIX + d.id }));
    return [...listed, { ...CHOOSE_BLE_DEVICE }];
  }

  async connect(macAddress: string): Promise<boolean> {
    await this.disconnect();
    const device = macAddress === CHOOSE_BLE_DEVICE.macAddress ? await this.choose() : await this.find(macAddress.slice(BLE_ADDRESS_PREFIX.length));
    if (!device?.gatt) return false;
    const server = await device.gatt.connect();
    const characteristic = await findWritable(server);
    if (!characteristic) {
      server.disconnect();
      return false;
    }
    this.device = device;
    this.characteristic = characteristic;
    return true;
  }

  /** After a restart the saved printer is found again among the devices the seller allowed. */
  private async find(id: string): Promise<BleDevice | undefined> {
    if (!this.known.has(id)) await this.pairedDevices();
    return this.known.get(id);
  }

  private async choose(): Promise<BleDevice> {
    const device = await this.ble.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
    this.known.set(device.id, device);
    return device;
  }

  async disconnect(): Promise<boolean> {
    if (this.device?.gatt?.connected) this.device.gatt.disconnect();
    this.device = null;
    this.characteristic = null;
    return true;
  }

  async status(): Promise<boolean> {
    return this.characteristic !== null && this.device?.gatt?.connected === true;
  }

  /** Jobs go out one after the other: two receipts interleaved chunk by chunk would both be garbage. */
  write(bytes: Uint8Array): Promise<boolean> {
    const job = this.queue.then(async () => {
      const characteristic = this.characteristic;
      if (!characteristic || this.device?.gatt?.connected !== true) return false;
      await writeInChunks(characteristic, bytes, this.chunks);
      return true;
    });
    this.queue = job.catch(() => undefined);
    return job;
  }
}

async function findWritable(server: BleServer): Promise<BleCharacteristic | null> {
  for (const service of await server.getPrimaryServices()) {
    for (const characteristic of await service.getCharacteristics()) {
      if (isWritable(characteristic)) return characteristic;
    }
  }
  return null;
}

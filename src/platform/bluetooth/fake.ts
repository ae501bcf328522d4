import type { BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import type { BlePlugin } from './capacitor';
import type { BluetoothSerialPlugin, SerialDevice } from './spp';
import type { BluetoothTransport, PairedDevice } from './types';

export type BluetoothCall =
  | { op: 'isEnabled' }
  | { op: 'pairedDevices' }
  | { op: 'connect'; macAddress: string }
  | { op: 'disconnect' }
  | { op: 'status' }
  | { op: 'write'; bytes: Uint8Array };

/** In-memory transport for tests: records every call; each answer can be set or made to fail. */
export class FakeBluetoothTransport implements BluetoothTransport {
  readonly calls: BluetoothCall[] = [];
  enabled = true;
  devices: PairedDevice[] = [{ name: 'Printer 1', macAddress: 'AA:BB:CC:DD:EE:01' }];
  /** Addresses that answer a connect; all listed devices by default. */
  reachable: Set<string> | null = null;
  connected = false;
  writeResult = true;
  /** When set, the named operation rejects with this error. */
  failing: Partial<Record<BluetoothCall['op'], Error>> = {};

  private check(op: BluetoothCall['op']): void {
    const error = this.failing[op];
    if (error) throw error;
  }

  get writes(): Uint8Array[] {
    return this.calls.flatMap((c) => (c.op === 'write' ? [c.bytes] : []));
  }

  async isEnabled(): Promise<boolean> {
    this.calls.push({ op: 'isEnabled' });
    this.check('isEnabled');
    return this.enabled;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    this.calls.push({ op: 'pairedDevices' });
    this.check('pairedDevices');
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(macAddress: string): Promise<boolean> {
    this.calls.push({ op: 'connect', macAddress });
    this.check('connect');
    const known = this.reachable ?? new Set(this.devices.map((d) => d.macAddress));
    this.connected = known.has(macAddress);
    return this.connected;
  }

  async disconnect(): Promise<boolean> {
    this.calls.push({ op: 'disconnect' });
    this.check('disconnect');
    this.connected = false;
    return true;
  }

  async status(): Promise<boolean> {
    this.calls.push({ op: 'status' });
    this.check('status');
    return this.connected;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.calls.push({ op: 'write', bytes: Uint8Array.from(bytes) });
    this.check('write');
    return this.connected && this.writeResult;
  }
}

/** One GATT characteristic of a fake BLE printer. */
export interface FakeBleCharacteristic {
  uuid: string;
  write?: boolean;
  writeWithoutResponse?: boolean;
}

export interface FakeBlePrinter {
  deviceId: string;
  name?: string;
  /** Service uuid → its characteristics; none for a printer that speaks only classic Bluetooth. */
  services: Record<string, FakeBleCharacteristic[]>;
}

/**
 * In-memory Bluetooth LE plugin: bonded printers with their GATT services, the
 * permission answer, and every write as it reached a characteristic.
 */
export class FakeBlePlugin implements BlePlugin {
  printers: FakeBlePrinter[] = [];
  enabled = true;
  /** When set, `initialize` rejects with it, as the plugin does on a refused permission. */
  initializeError: Error | null = null;
  initializeCalls = 0;
  /** Devices that do not answer a connect. */
  unreachable = new Set<string>();
  readonly connected = new Set<string>();
  readonly writes: { deviceId: string; service: string; characteristic: string; withResponse: boolean; bytes: number[] }[] = [];
  private readonly onDisconnect = new Map<string, (deviceId: string) => void>();

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.initializeError) throw this.initializeError;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async getBondedDevices(): Promise<BleDevice[]> {
    return this.printers.map((p) => ({ deviceId: p.deviceId, ...(p.name === undefined ? {} : { name: p.name }) }));
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    if (this.unreachable.has(deviceId) || !this.printers.some((p) => p.deviceId === deviceId)) throw new Error('Connection timeout');
    this.connected.add(deviceId);
    if (onDisconnect) this.onDisconnect.set(deviceId, onDisconnect);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.connected.delete(deviceId);
    this.onDisconnect.delete(deviceId);
  }

  /** The printer went out of reach (switched off, paper door opened). */
  drop(deviceId: string): void {
    this.connected.delete(deviceId);
    this.onDisconnect.get(deviceId)?.(deviceId);
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const printer = this.printers.find((p) => p.deviceId === deviceId);
    return Object.entries(printer?.services ?? {}).map(([uuid, characteristics]) => ({
      uuid,
      characteristics: characteristics.map((c) => ({
        uuid: c.uuid,
        descriptors: [],
        properties: {
          broadcast: false,
          read: false,
          write: c.write === true,
          writeWithoutResponse: c.writeWithoutResponse === true,
          notify: false,
          indicate: false,
          authenticatedSignedWrites: false,
        },
      })),
    }));
  }

  private record(deviceId: string, service: string, characteristic: string, value: DataView, withResponse: boolean): void {
    if (!this.connected.has(deviceId)) throw new Error('Not connected');
    const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    this.writes.push({ deviceId, service, characteristic, withResponse, bytes });
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.record(deviceId, service, characteristic, value, true);
  }

  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.record(deviceId, service, characteristic, value, false);
  }
}

/** In-memory serial (SPP) plugin: bonded devices with their type, and every job as it reached the link. */
export class FakeSerialPlugin implements BluetoothSerialPlugin {
  devices: SerialDevice[] = [];
  enabled = true;
  /** When set, every call rejects with it (a build whose APK lacks the plugin, a refused permission). */
  failure: Error | null = null;
  /** Devices whose serial link does not come up. */
  unreachable = new Set<string>();
  connectedTo: string | null = null;
  readonly jobs: { address: string; bytes: number[] }[] = [];
  readonly connects: string[] = [];

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async isEnabled(): Promise<{ enabled: boolean }> {
    this.check();
    return { enabled: this.enabled };
  }

  async bondedDevices(): Promise<{ devices: SerialDevice[] }> {
    this.check();
    return { devices: this.devices.map((d) => ({ ...d })) };
  }

  async connect({ address }: { address: string }): Promise<{ connected: boolean }> {
    this.check();
    this.connects.push(address);
    this.connectedTo = null;
    if (this.unreachable.has(address) || !this.devices.some((d) => d.address === address)) throw new Error('Connection failed: read failed, socket might closed');
    this.connectedTo = address;
    return { connected: true };
  }

  async disconnect(): Promise<void> {
    this.check();
    this.connectedTo = null;
  }

  async isConnected(): Promise<{ connected: boolean }> {
    return { connected: this.connectedTo !== null };
  }

  /** The printer went out of reach. */
  drop(): void {
    this.connectedTo = null;
  }

  async write({ data }: { data: string }): Promise<void> {
    this.check();
    if (this.connectedTo === null) throw new Error('Not connected');
    const bytes = Array.from(atob(data), (c) => c.charCodeAt(0));
    this.jobs.push({ address: this.connectedTo, bytes });
  }
}

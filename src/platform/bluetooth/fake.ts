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

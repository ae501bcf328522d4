import type { CapacitorBluetoothTransport } from './capacitor';
import { DEVICE_TYPE, type SerialDevice, type SppBluetoothTransport } from './spp';
import { RoutingTransport } from './routing';
import type { PairedDevice } from './types';

type Link = 'serial' | 'ble';

/**
 * The links to try for a bonded device, best first. The serial port is faster and
 * surer where the printer offers it (no 20-byte chunks and pauses), so a dual-mode
 * printer takes it first and falls back to BLE; a device Android knows nothing
 * about is tried both ways.
 */
export function linksFor(device: SerialDevice | undefined): Link[] {
  if (!device) return ['serial', 'ble'];
  if (device.type === DEVICE_TYPE.le) return ['ble'];
  if (device.type === DEVICE_TYPE.classic) return ['serial'];
  if (device.type === DEVICE_TYPE.dual || device.serial) return ['serial', 'ble'];
  return ['ble', 'serial'];
}

/**
 * Bluetooth printers on Android: the phone's bonded devices, each reached over
 * classic Bluetooth (SPP) or Bluetooth LE by what it offers. Every call goes to
 * the link of the printer last connected.
 */
export class AndroidBluetoothTransport extends RoutingTransport {
  private known = new Map<string, SerialDevice>();

  constructor(
    private readonly ble: CapacitorBluetoothTransport,
    private readonly serial: SppBluetoothTransport,
  ) {
    super();
  }

  async isEnabled(): Promise<boolean> {
    return this.ble.isEnabled();
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    await this.ble.prepare();
    let devices: SerialDevice[];
    try {
      devices = await this.serial.bondedDevices();
    } catch {
      // A build without the serial plugin still lists through the BLE plugin.
      return this.ble.pairedDevices();
    }
    this.known = new Map(devices.map((d) => [d.address.toUpperCase(), d]));
    return devices.map((d) => ({ name: d.name, macAddress: d.address }));
  }

  async connect(macAddress: string): Promise<boolean> {
    await this.disconnect();
    // Started before the printer screen listed anything (a saved printer at start-up).
    if (!this.known.has(macAddress.toUpperCase())) await this.pairedDevices().catch(() => undefined);
    let lastError: unknown = null;
    for (const link of linksFor(this.known.get(macAddress.toUpperCase()))) {
      const transport = link === 'serial' ? this.serial : this.ble;
      try {
        if (await transport.connect(macAddress)) {
          this.active = transport;
          return true;
        }
      } catch (error) {
        lastError = error;
      }
    }
    if (lastError !== null) throw lastError;
    return false;
  }
}

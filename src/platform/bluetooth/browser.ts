import { RoutingTransport } from './routing';
import type { PairedDevice } from './types';
import { VIRTUAL_PRINTER, VirtualBluetoothPrinter } from './virtual';
import { WebBluetoothTransport } from './webBluetooth';

/**
 * The browser's printers: the virtual one, always, and BLE printers where the
 * browser has Web Bluetooth. Each call goes to the transport that owns the
 * address last connected.
 */
export class BrowserBluetoothTransport extends RoutingTransport {

  constructor(
    private readonly virtual: VirtualBluetoothPrinter,
    private readonly ble: WebBluetoothTransport | null,
  ) {
    super();
  }

  /** A fresh browser prints on the virtual printer, so a first sale shows its receipt. */
  defaultDevice(): string {
    return VIRTUAL_PRINTER.macAddress;
  }

  async isEnabled(): Promise<boolean> {
    // The virtual printer is always in reach, so the list is never refused.
    return true;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    const devices = await this.virtual.pairedDevices();
    if (this.ble && (await this.ble.isEnabled())) devices.push(...(await this.ble.pairedDevices()));
    return devices;
  }

  async connect(macAddress: string): Promise<boolean> {
    const target = this.ble && WebBluetoothTransport.owns(macAddress) ? this.ble : VirtualBluetoothPrinter.owns(macAddress) ? this.virtual : null;
    if (this.active && this.active !== target) await this.active.disconnect();
    this.active = target;
    if (!target) return false;
    return target.connect(macAddress);
  }
}

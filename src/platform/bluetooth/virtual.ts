import { printerOutput as sharedOutput, type PrinterOutput } from '../printerOutput';
import { decodeEscPos } from './escposDecoder';
import type { BluetoothTransport, PairedDevice } from './types';

/**
 * A locally administered address (second bit of the first byte set), so it can
 * never be the address of a real printer.
 */
export const VIRTUAL_PRINTER: PairedDevice = { name: 'Imprimante virtuelle', macAddress: '02:00:00:00:00:01' };

/**
 * Dispatched on the window, drops the virtual printer's link as a real printer's drops
 * when it is switched off: a developer (or a browser test) sees the next print reconnect.
 */
export const VIRTUAL_PRINTER_DROP_EVENT = 'veka:virtual-printer-drop';

/**
 * The printer a newcomer has in the browser: it takes the ESC/POS bytes of a
 * job, decodes them and puts the receipt in the on-screen output.
 */
export class VirtualBluetoothPrinter implements BluetoothTransport {
  private connected = false;

  constructor(private readonly output: PrinterOutput = sharedOutput) {
    if (typeof window !== 'undefined') window.addEventListener(VIRTUAL_PRINTER_DROP_EVENT, () => this.drop());
  }

  /** The link went down by itself; the next job finds it closed. */
  drop(): void {
    this.connected = false;
  }

  async isEnabled(): Promise<boolean> {
    return true;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return [{ ...VIRTUAL_PRINTER }];
  }

  async connect(macAddress: string): Promise<boolean> {
    this.connected = VirtualBluetoothPrinter.owns(macAddress);
    return this.connected;
  }

  async disconnect(): Promise<boolean> {
    this.connected = false;
    return true;
  }

  async status(): Promise<boolean> {
    return this.connected;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.connected) return false;
    const receipt = decodeEscPos(bytes, VIRTUAL_PRINTER.name);
    if (receipt.lines.length > 0) this.output.add(receipt);
    return true;
  }

  static owns(macAddress: string): boolean {
    return macAddress.toUpperCase() === VIRTUAL_PRINTER.macAddress;
  }
}

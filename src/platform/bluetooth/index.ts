/*
 * Picks the Bluetooth transport for the platform the app runs on: serial and BLE links behind one
 * Android transport, or the virtual printer, with Web Bluetooth beside it, in a browser.
 */
import { BROWSER_PARTS, isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { AndroidBluetoothTransport } from './android';
import { BrowserBluetoothTransport } from './browser';
import { CapacitorBluetoothTransport } from './capacitor';
import { SppBluetoothTransport } from './spp';
import type { BluetoothTransport } from './types';
import { VirtualBluetoothPrinter } from './virtual';
import { bleNavigator, WebBluetoothTransport } from './webBluetooth';

export type { BluetoothTransport, PairedDevice } from './types';
export { VIRTUAL_PRINTER } from './virtual';

export const bluetooth = platformSlot<BluetoothTransport>(() => {
  // Either condition is enough; with `BROWSER_PARTS` false the native check is not even evaluated.
  if (!BROWSER_PARTS || isNativePlatform()) return new AndroidBluetoothTransport(new CapacitorBluetoothTransport(), new SppBluetoothTransport());
  const ble = bleNavigator();
  // Without Web Bluetooth the second link is null and only the virtual printer remains.
  return new BrowserBluetoothTransport(new VirtualBluetoothPrinter(), ble ? new WebBluetoothTransport(ble) : null);
});

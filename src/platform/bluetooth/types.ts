/** A printer paired with the phone, as the system's Bluetooth settings list it. */
export interface PairedDevice {
  name: string;
  macAddress: string;
}

/**
 * Transport to a 58 mm thermal printer over Bluetooth. One connection at a
 * time; the transport, not the driver, knows whether it is connected.
 */
export interface BluetoothTransport {
  /** Whether the phone's Bluetooth is switched on. */
  isEnabled(): Promise<boolean>;
  /** Paired devices in the system's order. */
  pairedDevices(): Promise<PairedDevice[]>;
  /** Connects to the device with this MAC address; true when the link is up. */
  connect(macAddress: string): Promise<boolean>;
  /** Drops the current connection, if any; true when done. */
  disconnect(): Promise<boolean>;
  /** Whether a printer is connected right now. */
  status(): Promise<boolean>;
  /** Sends the bytes in order, as one job; true when the printer took them all. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** The printer to use while the seller has saved none, where one is always in reach. */
  defaultDevice?(): string | null;
}

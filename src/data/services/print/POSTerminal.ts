import type { DraftReportLike, PrintUser, ReportLike } from './receiptData';

/** A printer paired with the phone. */
export interface BLEDevice {
  name: string;
  macAddress: string;
}

/** Which built-in printer the "tps300_telpo" channel last initialised. */
export const PrinterType = { z92: 'z92', telpoTPS320: 'telpoTPS320' } as const;
export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

/** One printer driver: the Bluetooth ESC/POS printer or a terminal's own printer. */
export interface POSTerminal {
  /** Whether prints need a paired device and a connection check. */
  readonly isBluetooth: boolean;
  connect(options?: { macAddress?: string | null }): Promise<boolean>;
  disconnect(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  getPairedDevices(): Promise<BLEDevice[]>;
  /** Raw bytes: ESC/POS for the Bluetooth printer, text (read as character codes) for the others. */
  print(bytes: ArrayLike<number>): Promise<boolean>;
  /** Sale receipt from the answer map of a ticket registration. */
  printTicket(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean>;
  /** Copy receipt from the copy map of a ticket record. */
  printCopyTicket(user: PrintUser, copy: Record<string, unknown>): Promise<void>;
  printPartial(user: PrintUser, report: DraftReportLike): Promise<boolean>;
  printFull(user: PrintUser, report: ReportLike): Promise<boolean>;
  /** Gets the bank's logo ready for the receipts, where the driver draws it itself; never fails. */
  prepareLogo?(bankName: string): Promise<void>;
}

/** A cached logo file (see `LogoService`). */
export interface LogoFile {
  path: string;
  /** Changes when the file is written again; without one, nothing prepared from it is kept. */
  revision?: number;
  read(): Promise<Uint8Array>;
  /** Where a prepared copy may be kept between runs; without it, one is kept in memory only. */
  preparedCopy?: PreparedCopy;
}

/** A file beside the logo holding what was prepared from it. */
export interface PreparedCopy {
  /** Fails when there is none. */
  read(): Promise<Uint8Array>;
  write(bytes: Uint8Array): Promise<void>;
}

/** The part of `LogoService` the drivers use: they only read the cache. */
export interface LogoSource {
  getExistingLogo(bankName: string): Promise<LogoFile | null>;
}


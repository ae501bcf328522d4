import { afterEach, beforeEach } from 'vitest';
import { bluetooth } from '../../../../platform/bluetooth';
import { FakeBluetoothTransport } from '../../../../platform/bluetooth/fake';
import { log } from '../../../../platform/log';
import { FakeLogger } from '../../../../platform/log/fake';
import type { ChannelCall } from '../../../../platform/tps300Telpo/fake';
import type { LogoFile, LogoSource } from '../POSTerminal';

/** Calls as [method, argument map] pairs, the argument map left out when there is none. */
export const callList = <M extends string>(calls: ChannelCall<M>[]) =>
  calls.map((c) => (c.args === undefined ? [c.method] : [c.method, c.args]));

/** A logo cache holding at most one file, for every bank name. */
export class FakeLogoSource implements LogoSource {
  readonly asked: string[] = [];
  constructor(
    private readonly file: LogoFile | null = null,
    private readonly failure: Error | null = null,
  ) {}

  async getExistingLogo(bankName: string): Promise<LogoFile | null> {
    this.asked.push(bankName);
    if (this.failure) throw this.failure;
    return this.file;
  }
}

export const logoFile = (bytes: Uint8Array, path = '/docs/logos/banque_lotto.png'): LogoFile => ({
  path,
  read: async () => bytes,
});

/**
 * For each test of the file: a fake printer link, already connected, in the
 * Bluetooth slot, and a fresh log; answers the current link.
 */
export function connectedFakePrinterPerTest(): () => FakeBluetoothTransport {
  let transport = new FakeBluetoothTransport();
  beforeEach(async () => {
    transport = new FakeBluetoothTransport();
    await transport.connect(transport.devices[0].macAddress);
    bluetooth.set(transport);
    log.set(new FakeLogger());
  });
  afterEach(() => {
    bluetooth.reset();
    log.reset();
  });
  return () => transport;
}

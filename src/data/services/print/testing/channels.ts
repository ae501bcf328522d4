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

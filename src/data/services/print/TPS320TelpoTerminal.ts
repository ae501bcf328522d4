import { log } from '../../../platform/log';
import { TPS320_LAYOUT } from './layout';
import type { PrintUser } from './receiptData';
import { TPS320_FLAVOUR } from './telpoRenderer';
import { TelpoTerminal } from './telpoTerminal';
import { Tps300Telpo } from './Tps300Telpo';

/** The sale map for the log, without the payout PIN: whoever holds it can cash the ticket. */
export function saleMapForLog(ticket: Record<string, unknown>): string {
  return JSON.stringify(ticket, (key, value: unknown) => (key === 'code_pay' ? '***' : value));
}

/** Built-in printer of the Telpo TPS320 ("T320"). */
export class TPS320TelpoTerminal extends TelpoTerminal {
  protected readonly name = 'TPS320TelpoTerminal';
  protected readonly shortName = 'TPS320';
  protected readonly flavour = TPS320_FLAVOUR;
  protected readonly layout = TPS320_LAYOUT;

  protected init(): Promise<boolean> {
    return Tps300Telpo.initTelpo();
  }

  printTicket(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean> {
    return this.guarded(
      'printTicket',
      () => {
        log.get().debug(`TPS320TelpoTerminal PrintTicket data: ${saleMapForLog(ticket)}`);
        return this.renderSale(user, ticket);
      },
      false,
    );
  }
}

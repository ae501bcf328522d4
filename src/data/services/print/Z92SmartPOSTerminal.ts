/*
 * Connects the shared TelpoTerminal printing to the Z92 by supplying its layout, flavour and
 * initialisation.
 */
import { Z92_LAYOUT } from './layout';
import type { PrintUser } from './receiptData';
import { Z92_FLAVOUR } from './telpoRenderer';
import { TelpoTerminal } from './telpoTerminal';
import { Tps300Telpo } from './Tps300Telpo';
import { PASS_ON } from './driverCall';

/** Built-in printer of the Z92 Smart POS ("Smart POS"). */
export class Z92SmartPOSTerminal extends TelpoTerminal {
  protected readonly name = 'Z92SmartPOSTerminal';
  protected readonly shortName = 'Z92';
  protected readonly flavour = Z92_FLAVOUR;
  protected readonly layout = Z92_LAYOUT;

  protected init(): Promise<boolean> {
    // Success also records z92 as the current type, without which setStyle, go and printQrCode
    // refuse to run.
    return Tps300Telpo.initZ92();
  }

  /**
   * Hands guarded PASS_ON as its last argument, where the TPS320 driver hands it false.
   */
  printTicket(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean> {
    return this.guarded('printTicket', () => this.renderSale(user, ticket), PASS_ON);
  }
}

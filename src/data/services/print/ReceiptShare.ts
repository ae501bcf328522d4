import { tr } from '../../../l10n/AppLocalizations';
import { share, type ShareOutcome } from '../../../platform/share';
import { LogoService } from '../LogoService';
import { loadLogoRaster } from './bluetoothLogo';
import { guardedCall } from './driverCall';
import type { BitImage } from './escpos';
import { printerLabels } from './labels';
import { BLUETOOTH_LAYOUT, buildCopyReceipt, buildSaleReceipt, type Labels, type Receipt } from './layout';
import type { LogoSource } from './POSTerminal';
import { parseCopyTicket, parseSaleTicket, type PrintUser } from './receiptData';
import { receiptPng } from './receiptImage';

/** A file name any receiving app accepts: the ticket codes, letters, digits and dashes only. */
export function receiptFileName(codes: readonly string[]): string {
  const name = codes.join('-').replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 80);
  return `fiche-${name || 'recu'}.png`;
}

/**
 * Hands a receipt to the system's share sheet as a PNG of the 58 mm paper: for a
 * customer who wants it on their phone, or when the printer has no paper or battery.
 * Nothing leaves the device but through the target the seller picks.
 */
export class ReceiptShare {
  constructor(
    private readonly logoSource: () => LogoSource = () => LogoService.instance,
    private readonly labels: () => Promise<Labels> = printerLabels,
  ) {}

  /** The sale receipt from the answer map of a ticket registration. */
  async shareSale(user: PrintUser, sale: Record<string, unknown>): Promise<ShareOutcome> {
    const codes = parseSaleTicket(sale).draws.map((d) => d.t);
    return this.send(user, buildSaleReceipt(user, sale, await this.labels(), BLUETOOTH_LAYOUT), codes);
  }

  /** The copy of a ticket record, from its copy map. */
  async shareCopy(user: PrintUser, copy: Record<string, unknown>): Promise<ShareOutcome> {
    const code = parseCopyTicket(copy).ticketId;
    return this.send(user, buildCopyReceipt(user, copy, await this.labels(), BLUETOOTH_LAYOUT), [code]);
  }

  /** The PNG of a receipt, with the seller's logo when it asks for one. */
  async image(user: PrintUser, receipt: Receipt): Promise<Uint8Array> {
    const wantsLogo = receipt.elements.some((e) => e.kind === 'logo') && !!user.bankName;
    const logo = wantsLogo && user.bankName ? await this.logo(user.bankName) : null;
    return receiptPng(receipt, logo);
  }

  /** As on paper, a logo that cannot be read is left out. */
  private logo(bankName: string): Promise<BitImage | null> {
    return guardedCall('Share logo error: ', () => loadLogoRaster(this.logoSource(), bankName), null);
  }

  private async send(user: PrintUser, receipt: Receipt, codes: string[]): Promise<ShareOutcome> {
    const bytes = await this.image(user, receipt);
    return share.get().share({
      title: tr('share.title', { ticket: codes.join(', ') }),
      files: [{ fileName: receiptFileName(codes), mimeType: 'image/png', bytes }],
    });
  }
}

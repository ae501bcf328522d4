import { AppException } from '../../../core/utils/error/AppException';
import { tr } from '../../../l10n/AppLocalizations';
import { log } from '../../../platform/log';
import { QR_MAX_DATA, type Receipt } from './layout';
import { failureLogText } from '../../../core/utils/error/ErrorHandler';

/** Given as `onFailure`: the failure is logged and thrown on to the caller. */
export const PASS_ON: unique symbol = Symbol('pass on');

/**
 * Every driver operation goes through here: a failure is logged as the
 * operation's prefix followed by the error, then answered with `onFailure`
 * (false for the calls that report by their result) or passed on.
 */
export async function guardedCall<T>(logPrefix: string, call: () => Promise<T>, onFailure: T | typeof PASS_ON): Promise<T> {
  try {
    return await call();
  } catch (error) {
    log.get().error(logPrefix + failureLogText(error));
    if (onFailure === PASS_ON) throw error;
    return onFailure;
  }
}

/** The receipt went out, but a code in it was printed as text instead of a QR code. */
export class QrRefusedError extends AppException {
  constructor(readonly length: number) {
    super(tr('printer.qrRefused', { length: String(length), max: String(QR_MAX_DATA) }));
    this.name = 'QrRefusedError';
  }
}

/** After a receipt was accepted: tells the seller why a QR code is missing from it. */
export function reportRefusedQr(receipt: Receipt): void {
  if (receipt.refusedQr.length > 0) throw new QrRefusedError(Math.max(...receipt.refusedQr));
}

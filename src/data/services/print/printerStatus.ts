import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';

/**
 * What the seller should know about the printer before a sale:
 * - direct: a terminal's own printer, always there;
 * - virtual: no printer saved, receipts go to the browser's virtual printer;
 * - none: no printer saved and none to fall back on;
 * - connecting: the link to the saved printer is being opened;
 * - connected: the saved printer answered;
 * - unreachable: the saved printer did not answer the last connect;
 * - failed: the last receipt did not come out.
 */
export type PrinterState = 'direct' | 'virtual' | 'none' | 'connecting' | 'connected' | 'unreachable' | 'failed';

/**
 * The printer's state for the app bars. Kept apart from the print service, which
 * sets it, so the screens that show it do not load the printer code to do so.
 */
export class PrinterStatus extends ChangeNotifier {
  private _state: PrinterState = 'connecting';

  get state(): PrinterState {
    return this._state;
  }

  set(state: PrinterState): void {
    if (state === this._state) return;
    this._state = state;
    this.notifyListeners();
  }
}

/** Process-wide, as the print service is. */
export const printerStatus = new PrinterStatus();

import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { UserModel } from '../../../data/models/UserModel';
import { ReceiptShare } from '../../../data/services/print/ReceiptShare';
import { printSaleReceipt } from '../../../data/services/TicketSubmission';
import { tr } from '../../../l10n/AppLocalizations';

export type ReceiptState = 'printing' | 'printed' | 'failed';

/**
 * The receipt of the last sale, kept after the dialog closed: whether it came out,
 * another try when it did not, and a share of it either way. The sale itself is
 * stored whatever happens here.
 */
export class LastSale extends ChangeNotifier {
  private user: UserModel | null = null;
  private map: Record<string, unknown> | null = null;
  private job = 0;
  state: ReceiptState = 'printing';
  /** Why the receipt did not come out, in the seller's words. */
  failure = '';
  sharing = false;

  constructor(
    private readonly sharer: ReceiptShare = new ReceiptShare(),
    private readonly print: (user: UserModel, sale: Record<string, unknown>) => Promise<void> = printSaleReceipt,
  ) {
    super();
  }

  get isShown(): boolean {
    return this.map !== null;
  }

  /** A new sale replaces the last one; its receipt job, when there is one, is followed. */
  track(user: UserModel, map: Record<string, unknown>, printing: Promise<void> | null): void {
    this.user = user;
    this.map = map;
    this.follow(printing);
  }

  retry(): void {
    if (!this.user || !this.map || this.state === 'printing') return;
    this.follow(this.print(this.user, this.map));
  }

  /** Throws what the seller must be told; a closed share sheet is no failure. */
  async share(): Promise<void> {
    if (!this.user || !this.map || this.sharing) return;
    this.sharing = true;
    this.notifyListeners();
    try {
      await this.sharer.shareSale(this.user, this.map);
    } finally {
      this.sharing = false;
      this.notifyListeners();
    }
  }

  dismiss(): void {
    this.user = null;
    this.map = null;
    this.job++;
    this.notifyListeners();
  }

  private follow(printing: Promise<void> | null): void {
    const job = ++this.job;
    this.state = printing ? 'printing' : 'printed';
    this.failure = '';
    this.notifyListeners();
    printing?.then(
      () => this.settle(job, 'printed', ''),
      (error: unknown) => this.settle(job, 'failed', ErrorHandler.extractErrorMessage(error) || tr('printer.sendFailed')),
    );
  }

  private settle(job: number, state: ReceiptState, failure: string): void {
    // A newer sale (or a dismiss) has taken over.
    if (job !== this.job) return;
    this.state = state;
    this.failure = failure;
    this.notifyListeners();
  }
}

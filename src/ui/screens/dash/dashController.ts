import type { DraftReportData } from '../../../data/models/ReportData';
import { ReportService } from '../../../data/services/ReportService';
import { recordedSales as sharedSales, type RecordedSales } from '../../../data/services/saleEvents';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { DrawProvider } from '../../providers/DrawProvider';
import { ScreenController } from '../../widgets/ScreenController';

/** Home's own record, the running day's tickets and sales from the partial report, and its pull-to-refresh. */
export class DashController extends ScreenController {
  /** Shown when it came; nothing is shown while it comes or when it failed. */
  readonly today = this.fetched<DraftReportData>(false);
  private readonly onSale = () => void this.loadToday();
  private refreshing = false;

  constructor(
    private readonly auth: AuthProvider,
    private readonly drawProvider: DrawProvider,
    private readonly service: ReportService = new ReportService(),
    private readonly sales: RecordedSales = sharedSales,
  ) {
    super();
  }

  protected onOpen(): void {
    // Home stays under the composer: each sale there brings the figures up to date.
    this.sales.addListener(this.onSale);
    void this.loadToday();
    // The draws once; the app is updated through its package only, so there is no code patch to look for here.
    if (this.drawProvider.draws.length === 0) void this.drawProvider.fetchDraws();
  }

  override close(): void {
    this.sales.removeListener(this.onSale);
    super.close();
  }

  loadToday(): Promise<void> {
    return this.today.run(() => this.service.fetchDraftReport());
  }

  /**
   * The seller's account and the draws again; true when both came, false when there is
   * nothing to tell (a pull already runs, or the screen went). Throws the first failure.
   */
  async refresh(): Promise<boolean> {
    if (this.refreshing) return false;
    this.refreshing = true;
    try {
      // The day's figures come along without holding the pull; they hide themselves when they fail.
      void this.loadToday();
      // Both run to their end, even when one fails early, so that no second pull starts meanwhile.
      const outcomes = await Promise.allSettled([this.auth.refreshUserData(), this.drawProvider.fetchDraws()]);
      if (!this.isShown) return false;
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
      return true;
    } finally {
      this.refreshing = false;
    }
  }
}

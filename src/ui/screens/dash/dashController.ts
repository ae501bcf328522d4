import type { DraftReportData } from '../../../data/models/ReportData';
import { ReportService } from '../../../data/services/ReportService';
import { recordedSales as sharedSales, type RecordedSales } from '../../../data/services/saleEvents';
import { ScreenController } from '../../widgets/ScreenController';

/** Home's own record: the running day's tickets and sales, from the partial report. */
export class DashController extends ScreenController {
  /** Shown when it came; nothing is shown while it comes or when it failed. */
  readonly today = this.fetched<DraftReportData>(false);
  private readonly onSale = () => void this.loadToday();

  constructor(
    private readonly service: ReportService = new ReportService(),
    private readonly sales: RecordedSales = sharedSales,
  ) {
    super();
  }

  protected onOpen(): void {
    // Home stays under the composer: each sale there brings the figures up to date.
    this.sales.addListener(this.onSale);
    void this.loadToday();
  }

  override close(): void {
    this.sales.removeListener(this.onSale);
    super.close();
  }

  loadToday(): Promise<void> {
    return this.today.run(() => this.service.fetchDraftReport());
  }
}

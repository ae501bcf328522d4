import { startOfDay } from '../../../core/utils/dates';
import type { Draw } from '../../../data/models/Draw';
import type { DraftReportData, ReportData } from '../../../data/models/ReportData';
import { ReportService } from '../../../data/services/ReportService';
import type { DrawProvider } from '../../providers/DrawProvider';
import { ScreenController } from '../../widgets/ScreenController';

/** The partial report of the running day, fetched as soon as its tab is built. */
export class DraftReportController extends ScreenController {
  readonly report = this.fetched<DraftReportData>();

  constructor(private readonly service: ReportService = new ReportService()) {
    super();
  }

  protected onOpen(): void {
    void this.load();
  }

  /** Retry and pull-to-refresh. */
  load(): Promise<void> {
    return this.report.run(() => this.service.fetchDraftReport());
  }
}

/** The final report of a period and a set of draws, fetched only when the seller asks. */
export class FullReportController extends ScreenController {
  from = startOfDay(new Date());
  to = startOfDay(new Date());
  draws: readonly Draw[] = [];
  readonly report = this.fetched<ReportData>(false);

  constructor(
    private readonly drawProvider: DrawProvider,
    private readonly service: ReportService = new ReportService(),
  ) {
    super();
  }

  /** Only the draws the selector offers; the report waits for the seller. */
  protected onOpen(): void {
    if (this.drawProvider.draws.length === 0 && !this.drawProvider.isLoading) void this.drawProvider.fetchDraws();
  }

  choosePeriod(from: Date, to: Date): Promise<void> {
    this.from = from;
    this.to = to;
    return this.load();
  }

  chooseDraws(draws: readonly Draw[]): Promise<void> {
    this.draws = draws;
    return this.load();
  }

  /** The report of what is chosen now; retry, refresh and pull-to-refresh. */
  load(): Promise<void> {
    const { from, to, draws } = this;
    return this.report.run(() => this.service.fetchFullReport(from, to, draws));
  }
}

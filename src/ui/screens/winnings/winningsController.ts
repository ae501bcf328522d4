import { addDays } from '../../../core/utils/dates';
import type { WinningGroup } from '../../../data/models/WinningGroup';
import { ReportService } from '../../../data/services/ReportService';
import { ScreenController } from '../../widgets/ScreenController';

/** The winning numbers of one day; the seller steps from day to day, never past today. */
export class WinningsController extends ScreenController {
  date = new Date();
  readonly winnings = this.fetched<WinningGroup[]>();

  constructor(private readonly service: ReportService = new ReportService()) {
    super();
  }

  protected onOpen(): void {
    void this.load();
  }

  /** False for a day after today, which has no results to ask for. */
  canShift(days: number): boolean {
    return addDays(this.date, days).getTime() <= Date.now();
  }

  shift(days: number): void {
    if (this.canShift(days)) this.choose(addDays(this.date, days));
  }

  choose(day: Date): void {
    this.date = day;
    void this.load();
  }

  /** The chosen day's results; retry and pull-to-refresh. */
  load(): Promise<void> {
    const day = this.date;
    return this.winnings.run(() => this.service.fetchWinnings(day));
  }
}

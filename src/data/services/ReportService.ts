import { ApiClient } from '../../core/api/ApiClient';
import { isoDay } from '../../core/utils/dates';
import { DraftReportData, ReportData } from '../models/ReportData';
import { WinningGroup } from '../models/WinningGroup';
import type { Draw } from '../models/Draw';

/** Path of the final report for a period and a set of draws (none means all). */
export function fullReportPath(from: Date, to: Date, draws: readonly Pick<Draw, 'pk'>[]): string {
  const path = `/ticket/r/full?from=${isoDay(from)}&to=${isoDay(to)}`;
  return draws.length > 0 ? `${path}&dw=${draws.map((d) => d.pk).join(',')}` : path;
}

/** The report and results requests; each throws the raw failure for the screen to word. */
export class ReportService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async fetchDraftReport(): Promise<DraftReportData> {
    const response = await this.client.transport.get<unknown>('/ticket/r/draft');
    return DraftReportData.fromJson(response.data);
  }

  async fetchFullReport(from: Date, to: Date, draws: readonly Pick<Draw, 'pk'>[]): Promise<ReportData> {
    const response = await this.client.transport.get<unknown>(fullReportPath(from, to, draws));
    return ReportData.fromJson(response.data);
  }

  async fetchWinnings(date: Date): Promise<WinningGroup[]> {
    const response = await this.client.transport.get<unknown>(`/sticket/ws?date=${isoDay(date)}`);
    return WinningGroup.listFromJson(response.data);
  }
}

import { ApiClient } from '../../core/api/ApiClient';
import { AppException } from '../../core/utils/error/AppException';
import { tr } from '../../l10n/AppLocalizations';
import { Control } from '../models/Control';
import { Message } from '../models/Message';
import { TransactionPage } from '../models/TransactionData';

/** The periods a seller may pick for the controls, in days. */
export const CONTROL_PERIODS = [7, 15, 30] as const;
export type ControlPeriod = (typeof CONTROL_PERIODS)[number];

/**
 * The seller's own account as the server keeps it: movements, messages, controls.
 * Every call throws; the screen that asked words the failure.
 */
export class AccountService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /**
   * One page of movements (1, 2, …). A 2xx other than 200 fails with "Erreur : {code}",
   * so a following page that did not come is asked for again.
   */
  async fetchTransactions(page: number): Promise<TransactionPage> {
    const response = await this.client.transport.get<unknown>('/ticket/r/txs', { params: { page } });
    if (response.status !== 200) throw new AppException(tr('common.errorCode', { code: response.status }));
    return TransactionPage.fromJson(response.data, { requireAgent: page === 1 });
  }

  /**
   * The operator's messages. A 2xx other than 200 fails with the server's "error" text or
   * "Erreur serveur : {code}", already worded (an `AppException`).
   */
  async fetchMessages(): Promise<Message[]> {
    const response = await this.client.transport.get<unknown>('/ticket/ms');
    if (response.status !== 200) {
      const body = response.data;
      const serverText =
        typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as Record<string, unknown>).error === 'string'
          ? ((body as Record<string, unknown>).error as string)
          : null;
      throw new AppException(serverText ?? tr('detail.serverError', { code: response.status }));
    }
    return Message.listFromJson(response.data);
  }

  /** The controls of the last `days` days, in the server's order. */
  async fetchControls(days: ControlPeriod): Promise<Control[]> {
    const response = await this.client.transport.get<unknown>('/control/controls/mine', { params: { days } });
    return Control.listFromJson(response.data);
  }
}

import { NextPageTrigger } from '../../widgets/NextPageTrigger';
import { ScreenController } from '../../widgets/ScreenController';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { AgentData, TransactionData } from '../../../data/models/TransactionData';
import { AccountService } from '../../../data/services/AccountService';

/** A following page is asked for once the seller scrolls this close to the end. */
export const LOAD_MORE_THRESHOLD_PX = 200;

/** State of the account movements screen: the balance and the movements, page by page. */
export class TransactionHistoryController extends ScreenController {
  loading = true;
  loadingMore = false;
  error: string | null = null;
  transactions: TransactionData[] = [];
  agent: AgentData | null = null;
  hasMore = true;
  page = 1;

  /** Bumped by every reload: answers asked for before it belong to a list that is gone. */
  private listGeneration = 0;
  private readonly trigger = new NextPageTrigger(LOAD_MORE_THRESHOLD_PX);

  constructor(private readonly service: AccountService = new AccountService()) {
    super();
  }

  protected onOpen(): void {
    void this.load(false);
  }

  /** First page; `reload` starts the list again from page 1. */
  async load(reload: boolean): Promise<void> {
    if (reload) {
      this.listGeneration++;
      this.page = 1;
      this.hasMore = true;
      this.transactions = [];
      this.loadingMore = false;
      this.changed();
    }
    const generation = this.listGeneration;
    const isLatest = this.beginRequest();
    this.loading = reload || this.transactions.length === 0;
    this.error = null;
    this.changed();
    try {
      const answer = await this.service.fetchTransactions(this.page);
      if (!isLatest() || generation !== this.listGeneration) return;
      this.agent = answer.agent;
      if (reload || this.transactions.length === 0) this.transactions = [...answer.txs];
      this.hasMore = answer.hasMore;
      this.loading = false;
    } catch (error) {
      if (!isLatest() || generation !== this.listGeneration) return;
      this.error = ErrorHandler.extractErrorMessage(error);
      this.loading = false;
      this.loadingMore = false;
    }
    this.changed();
  }

  /** The next page, appended; a failure is silent and the same page is asked for next time. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const generation = this.listGeneration;
    this.loadingMore = true;
    this.page += 1;
    this.changed();
    try {
      const answer = await this.service.fetchTransactions(this.page);
      // A reload emptied the list meanwhile: this page belongs to the old one.
      if (generation !== this.listGeneration) return;
      this.transactions = [...this.transactions, ...answer.txs];
      this.hasMore = answer.hasMore;
    } catch {
      if (generation !== this.listGeneration) return;
      this.page -= 1;
      this.trigger.failed();
    }
    this.loadingMore = false;
    this.changed();
  }

  /** Called on every scroll of the list. */
  onScroll(offset: number, maxExtent: number): void {
    if (this.trigger.shouldLoad(offset, maxExtent) && !this.loadingMore && this.hasMore) void this.loadMore();
  }
}

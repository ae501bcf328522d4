import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { Draw } from '../../../data/models/Draw';
import { TicketListType, type TicketData } from '../../../data/models/TicketData';
import { TicketService } from '../../../data/services/TicketService';
import { isSameDay } from '../../../core/utils/dates';

export interface ListFilter {
  type: TicketListType;
  from: Date;
  to: Date;
  draws: readonly Draw[];
}

export function defaultFilter(now: Date = new Date()): ListFilter {
  return { type: TicketListType.all, from: now, to: now, draws: [] };
}

/** Anything but the type "all", today to today and no draw. */
export function hasActiveFilters(filter: ListFilter, now: Date = new Date()): boolean {
  return filter.type !== TicketListType.all || filter.draws.length > 0 || !isSameDay(filter.from, now) || !isSameDay(filter.to, now);
}

/** Rows of the ticket list, their paging and the filter; the screen draws it. */
export class TicketListController extends ChangeNotifier {
  tickets: readonly TicketData[] = [];
  loading = false;
  loadingMore = false;
  error: string | null = null;
  next: string | null = null;
  count = 0;
  filter: ListFilter;
  /** The type the shown pages were asked with; following pages are read with it. */
  private pageType: TicketListType = TicketListType.all;
  /** Bumped by every first page: a following page of an older list is not appended to a newer one. */
  private generation = 0;
  private closed = false;

  constructor(
    private readonly service: TicketService = new TicketService(),
    filter: ListFilter = defaultFilter(),
  ) {
    super();
    this.filter = filter;
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }

  setFilter(filter: ListFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  /** The first page; a failure becomes the error state. Refused while one runs. */
  async fetchTickets(): Promise<void> {
    if (this.loading) return;
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    this.next = null;
    this.notifyListeners();
    const { type, from, to, draws } = this.filter;
    try {
      const page = await this.service.fetchTickets({ type, from, to, draws });
      if (this.closed) return;
      this.pageType = type;
      this.next = page.next;
      this.tickets = page.results;
      this.count = page.count;
    } catch (error) {
      if (this.closed) return;
      this.error = ErrorHandler.extractErrorMessage(error);
      this.tickets = [];
      this.count = 0;
    }
    if (generation === this.generation) this.loadingMore = false;
    this.loading = false;
    this.notifyListeners();
  }

  get canLoadMore(): boolean {
    return !this.loading && !this.loadingMore && this.next !== null;
  }

  /** The following page, appended. Throws its failure, leaving rows and next as they were for a retry. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.next === null) return;
    const generation = this.generation;
    const address = this.next;
    const type = this.pageType;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.service.fetchPage(address, type);
      if (this.closed || generation !== this.generation) return;
      this.next = page.next;
      this.tickets = [...this.tickets, ...page.results];
      this.loadingMore = false;
      this.notifyListeners();
    } catch (error) {
      if (this.closed || generation !== this.generation) return;
      this.loadingMore = false;
      this.notifyListeners();
      throw error;
    }
  }
}

import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { Draw } from '../../../data/models/Draw';
import { TicketListType, type TicketData } from '../../../data/models/TicketData';
import { TicketService } from '../../../data/services/TicketService';
import { isSameDay } from '../../../core/utils/dates';
import { ScreenController } from '../../widgets/ScreenController';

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
export class TicketListController extends ScreenController {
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
  /** The filter of the first page in flight. */
  private asked: ListFilter | null = null;

  constructor(
    private readonly service: TicketService = new TicketService(),
    filter: ListFilter = defaultFilter(),
  ) {
    super();
    this.filter = filter;
  }

  protected onOpen(): Promise<void> {
    return this.fetchTickets();
  }

  setFilter(filter: ListFilter): void {
    this.filter = filter;
    this.changed();
  }

  /**
   * The first page; a failure becomes the error state. Refused while the same filter's runs;
   * a new filter's replaces it, so the rows always match the filter shown.
   */
  async fetchTickets(): Promise<void> {
    const filter = this.filter;
    if (this.loading && this.asked === filter) return;
    this.asked = filter;
    const counts = this.beginRequest();
    ++this.generation;
    this.loading = true;
    this.loadingMore = false;
    this.error = null;
    this.next = null;
    this.changed();
    const { type, from, to, draws } = filter;
    try {
      const page = await this.service.fetchTickets({ type, from, to, draws });
      if (!counts()) return;
      this.pageType = type;
      this.next = page.next;
      this.tickets = page.results;
      this.count = page.count;
    } catch (error) {
      if (!counts()) return;
      this.error = ErrorHandler.extractErrorMessage(error);
      this.tickets = [];
      this.count = 0;
    }
    this.loading = false;
    this.changed();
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
    this.changed();
    try {
      const page = await this.service.fetchPage(address, type);
      if (!this.isShown || generation !== this.generation) return;
      this.next = page.next;
      this.tickets = [...this.tickets, ...page.results];
      this.loadingMore = false;
      this.changed();
    } catch (error) {
      if (!this.isShown || generation !== this.generation) return;
      this.loadingMore = false;
      this.changed();
      throw error;
    }
  }
}

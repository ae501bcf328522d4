/** Fault injection for tests: off until a dev endpoint turns it on. */

export interface FailRule {
  remaining: number;
  status: number;
  body: unknown;
  /** Whole seconds of "Retry-After" (sent with a 429). */
  retryAfter?: number;
}

/** "/ticket/v2" and "/api/v1/ticket/v2" name the same path; the query never counts. */
export function normalizePath(path: string): string {
  let p = path.split('?')[0].replace(/\/{2,}/g, '/');
  if (p.length > 1) p = p.replace(/\/$/, '');
  return p.startsWith('/api/') || p.startsWith('/media/') ? p : `/api/v1${p.startsWith('/') ? '' : '/'}${p}`;
}

export class Faults {
  private delays = new Map<string, number>();
  private failures = new Map<string, FailRule>();
  private drops = 0;
  private saleFailures = 0;

  setDelay(path: string, ms: number): void {
    if (ms > 0) this.delays.set(normalizePath(path), ms);
    else this.delays.delete(normalizePath(path));
  }

  delayFor(path: string): number {
    return this.delays.get(normalizePath(path)) ?? 0;
  }

  failNext(path: string, count: number, status: number, body: unknown, retryAfter?: number): void {
    if (count > 0) this.failures.set(normalizePath(path), { remaining: count, status, body, retryAfter });
    else this.failures.delete(normalizePath(path));
  }

  /** The failure to answer instead of this request, counting it down. */
  takeFailure(path: string): FailRule | undefined {
    const key = normalizePath(path);
    const rule = this.failures.get(key);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures.delete(key);
    return rule;
  }

  dropAfterNextTickets(count: number): void {
    this.drops = Math.max(0, count);
  }

  /** True once per armed drop: the caller stored the ticket and now loses the answer. */
  takeDrop(): boolean {
    if (this.drops <= 0) return false;
    this.drops -= 1;
    return true;
  }

  failNextSales(count: number): void {
    this.saleFailures = Math.max(0, count);
  }

  /** True once per armed failure: the sale's transaction fails after its tickets were written, and is rolled back. */
  takeSaleFailure(): boolean {
    if (this.saleFailures <= 0) return false;
    this.saleFailures -= 1;
    return true;
  }

  reset(): void {
    this.delays.clear();
    this.failures.clear();
    this.drops = 0;
    this.saleFailures = 0;
  }

  snapshot(): Record<string, unknown> {
    return {
      delays: Object.fromEntries(this.delays),
      failures: Object.fromEntries(this.failures),
      dropAfterTicket: this.drops,
      failSale: this.saleFailures,
    };
  }
}

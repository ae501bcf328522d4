import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { BallEntry, entryKey, parseAmount, type LineLookup } from '../../data/models/BallEntry';

/** A random UUID version 4; `crypto.randomUUID` exists only in secure contexts, so plain http falls back. */
export function newSubmissionKey(): string {
  const c: Crypto | undefined = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Lines of a group in ticket order, keyed by type code in the order of each group's first line. */
export function getGroupedEntries(list: readonly BallEntry[]): Map<string, BallEntry[]> {
  const groups = new Map<string, BallEntry[]>();
  for (const entry of list) {
    const group = groups.get(entry.type);
    if (group) group.push(entry);
    else groups.set(entry.type, [entry]);
  }
  return groups;
}

/**
 * Lines of a replayed ticket from the "balls" of a navigation's extra data, or null when the
 * extra data is not a replay. Free marriages are the server's own and never composed; a line
 * whose number, type or stake does not read is left out rather than sold with a wrong stake.
 */
export function entriesFromReplay(extra: unknown): BallEntry[] | null {
  if (typeof extra !== 'object' || extra === null || !('balls' in extra)) return null;
  const raw: unknown = extra.balls;
  if (!Array.isArray(raw)) return null;
  const entries: BallEntry[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { b, p, l } = item as Record<string, unknown>;
    if (typeof b !== 'string' || typeof l !== 'string' || l === 'MAF') continue;
    const price = typeof p === 'number' ? p : typeof p === 'string' ? parseAmount(p) : null;
    if (price === null || !Number.isFinite(price)) continue;
    entries.push(new BallEntry(b, price, l));
  }
  return entries;
}

/** The ticket being composed: its lines, the draws ticked for it and its submission key. */
export class TicketProvider extends ChangeNotifier implements LineLookup {
  private readonly _balls: BallEntry[] = [];
  /** Count of lines per number and type code, so the duplicate test never scans the list. */
  private readonly _index = new Map<string, number>();
  private readonly _draws: number[] = [];
  private _submissionKey = newSubmissionKey();
  private _batchDepth = 0;
  private _pendingNotify = false;

  /** The lines in the order they were added. Read-only view: change them through the operations. */
  get balls(): readonly BallEntry[] {
    return this._balls;
  }

  /** Keys of the ticked draws, in the order they were ticked. */
  get draws(): readonly number[] {
    return this._draws;
  }

  /**
   * Sent with the ticket so the server can tell a retry from a new sale. Kept across failed
   * attempts and visits of the composer; renewed whenever the ticket is emptied.
   */
  get submissionKey(): string {
    return this._submissionKey;
  }

  get length(): number {
    return this._balls.length;
  }

  has(ball: string, type: string): boolean {
    return this._index.has(entryKey(ball, type));
  }

  hasKey(key: string): boolean {
    return this._index.has(key);
  }

  addBall(entry: BallEntry): void {
    this._push(entry);
    this.notifyListeners();
  }

  /**
   * Appends the lines not already in the ticket (nor earlier in `entries`), with one
   * notification for the whole run. Returns how many were added.
   */
  appendNew(entries: Iterable<BallEntry>): number {
    let added = 0;
    for (const entry of entries) {
      if (this._index.has(entry.key)) continue;
      this._push(entry);
      added++;
    }
    this.notifyListeners();
    return added;
  }

  /** Runs `work` with every notification inside it coalesced into one at its end. */
  batch<T>(work: () => T): T {
    this._batchDepth++;
    try {
      return work();
    } finally {
      this._batchDepth--;
      if (this._batchDepth === 0 && this._pendingNotify) {
        this._pendingNotify = false;
        this.notifyListeners();
      }
    }
  }

  removeBall(entry: BallEntry): void {
    const at = this._balls.findIndex((b) => b.equals(entry));
    if (at >= 0) {
      this._balls.splice(at, 1);
      this._unindex(entry.key);
      this._renewKeyIfEmpty();
    }
    this.notifyListeners();
  }

  /** Removes every line of one type code at once. */
  removeType(type: string): void {
    let kept = 0;
    for (const entry of this._balls) {
      if (entry.type === type) this._unindex(entry.key);
      else this._balls[kept++] = entry;
    }
    this._balls.length = kept;
    this._renewKeyIfEmpty();
    this.notifyListeners();
  }

  /** Empties the lines; the ticked draws stay. */
  clearAll(): void {
    this._clearLines();
    this.notifyListeners();
  }

  /** Empties the lines and the ticked draws. */
  clearAllEx(): void {
    this._clearLines();
    this._draws.length = 0;
    this.notifyListeners();
  }

  /** Replaces the ticket by replayed lines: earlier lines and ticked draws are dropped. */
  replay(entries: readonly BallEntry[]): void {
    this.batch(() => {
      this.clearAllEx();
      for (const entry of entries) this._push(entry);
      this.notifyListeners();
    });
  }

  /**
   * Puts back an interrupted sale exactly as it was sent: its lines, its draws and its
   * submission key, so that sending it again can never register a second ticket.
   */
  restoreSale(entries: readonly BallEntry[], draws: readonly number[], submissionKey: string): void {
    this.batch(() => {
      this.clearAllEx();
      for (const entry of entries) this._push(entry);
      this._draws.push(...draws);
      this._submissionKey = submissionKey;
      this.notifyListeners();
    });
  }

  updateBallPrice(entry: BallEntry, price: number): void {
    const at = this._balls.findIndex((b) => b.equals(entry));
    if (at < 0) return;
    this._balls[at] = this._balls[at].withPrice(price);
    this.notifyListeners();
  }

  updatePriceForType(type: string, price: number): void {
    for (let i = 0; i < this._balls.length; i++) {
      if (this._balls[i].type === type) this._balls[i] = this._balls[i].withPrice(price);
    }
    this.notifyListeners();
  }

  toggleDraw(pk: number): void {
    const at = this._draws.indexOf(pk);
    if (at >= 0) this._draws.splice(at, 1);
    else this._draws.push(pk);
    this.notifyListeners();
  }

  calculateTotal(): number {
    let total = 0;
    for (const entry of this._balls) total += entry.price;
    return total;
  }

  getGroupedEntries(list: readonly BallEntry[] = this._balls): Map<string, BallEntry[]> {
    return getGroupedEntries(list);
  }

  /** Notifies without a change. */
  notify(): void {
    this.notifyListeners();
  }

  protected override notifyListeners(): void {
    if (this._batchDepth > 0) {
      this._pendingNotify = true;
      return;
    }
    super.notifyListeners();
  }

  private _push(entry: BallEntry): void {
    this._balls.push(entry);
    const key = entry.key;
    this._index.set(key, (this._index.get(key) ?? 0) + 1);
  }

  private _unindex(key: string): void {
    const count = this._index.get(key) ?? 0;
    if (count <= 1) this._index.delete(key);
    else this._index.set(key, count - 1);
  }

  private _clearLines(): void {
    this._balls.length = 0;
    this._index.clear();
    this._submissionKey = newSubmissionKey();
  }

  private _renewKeyIfEmpty(): void {
    if (this._balls.length === 0) this._submissionKey = newSubmissionKey();
  }
}

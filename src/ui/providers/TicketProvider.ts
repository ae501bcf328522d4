import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { SALE_KEY_RETENTION_HOURS } from '../../core/config';
import { BallEntry, entryKey, parseAmount, type LineLookup } from '../../data/models/BallEntry';
import { TicketDraftStore, type DraftOwner } from '../../data/services/TicketDraft';

/** The draft is written this long after the last change: a run of taps costs one write, off the tap itself. */
export const DRAFT_DELAY_MS = 500;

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
  private _owner: DraftOwner | null = null;
  private _draftTimer: ReturnType<typeof setTimeout> | null = null;
  private _onPageHidden: (() => void) | null = null;
  private _restoring: Promise<boolean> | null = null;
  private _changedAt = 0;

  constructor(
    private readonly _drafts: TicketDraftStore = new TicketDraftStore(),
    private readonly _retentionHours: number = SALE_KEY_RETENTION_HOURS,
  ) {
    super();
  }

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

  /**
   * From now on the ticket is kept for `owner` in the preferences as it changes. When the
   * ticket is empty (a start of the app), the owner's kept draft is put back: answers whether
   * it was. A ticket already there (a replay, an interrupted sale) stays and is kept instead.
   * Another seller's ticket still in memory is kept for them and emptied here.
   */
  keepDraftFor(owner: DraftOwner): Promise<boolean> {
    const current = this._owner;
    // A composer mounted twice in a row while the draft is read gets the same answer.
    if (current && current.seller === owner.seller && current.server === owner.server) return this._restoring ?? Promise.resolve(false);
    const restoring = this._keepDraftFor(owner, current).finally(() => {
      if (this._restoring === restoring) this._restoring = null;
    });
    this._restoring = restoring;
    return restoring;
  }

  private async _keepDraftFor(owner: DraftOwner, current: DraftOwner | null): Promise<boolean> {
    if (current) {
      void this.flushDraft();
      this._owner = null;
      this.clearAllEx();
    }
    this._owner = owner;
    this._watchPageHidden();
    if (this._balls.length > 0) {
      this._scheduleDraft();
      return false;
    }
    const record = await this._drafts.read(owner, Date.now(), this._retentionHours);
    // The seller may have started a line meanwhile, or another seller taken over.
    if (!record || this._balls.length > 0 || this._owner !== owner) return false;
    this.batch(() => {
      this.clearAllEx();
      for (const line of record.balls) this._push(new BallEntry(line.b, line.p, line.l));
      this._draws.push(...record.draws);
      this.notifyListeners();
    });
    return true;
  }

  /** Writes the draft now (an empty ticket removes it). */
  flushDraft(): Promise<void> {
    if (this._draftTimer !== null) clearTimeout(this._draftTimer);
    this._draftTimer = null;
    const owner = this._owner;
    if (!owner) return Promise.resolve();
    if (this._balls.length === 0) return this._drafts.clear(owner);
    const balls = this._balls.map((entry) => ({ b: entry.ball, p: entry.price, l: entry.type }));
    return this._drafts.write(owner, { balls, draws: [...this._draws], at: this._changedAt || Date.now() });
  }

  override dispose(): void {
    if (this._draftTimer !== null) void this.flushDraft();
    if (this._onPageHidden) document.removeEventListener('visibilitychange', this._onPageHidden);
    this._onPageHidden = null;
    super.dispose();
  }

  protected override notifyListeners(): void {
    if (this._batchDepth > 0) {
      this._pendingNotify = true;
      return;
    }
    super.notifyListeners();
    this._changedAt = Date.now();
    this._scheduleDraft();
  }

  private _scheduleDraft(): void {
    if (!this._owner || this._draftTimer !== null) return;
    const timer = setTimeout(() => {
      // Written once the thread is free (a long ticket takes a while to write): the seller's next tap is drawn first.
      const write = () => {
        if (this._draftTimer !== timer) return;
        this._draftTimer = null;
        void this.flushDraft();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: DRAFT_DELAY_MS });
      else write();
    }, DRAFT_DELAY_MS);
    this._draftTimer = timer;
  }

  // Android may kill the app any time once it is in the background: a pending write goes out as it leaves.
  private _watchPageHidden(): void {
    if (this._onPageHidden || typeof document === 'undefined') return;
    this._onPageHidden = () => {
      if (document.visibilityState === 'hidden' && this._draftTimer !== null) void this.flushDraft();
    };
    document.addEventListener('visibilitychange', this._onPageHidden);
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

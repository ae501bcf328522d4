import { ApiClient } from '../../core/api/ApiClient';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { AppException } from '../../core/utils/error/AppException';
import { serverClock, type ServerClock } from '../../core/serverClock';
import { Draw } from '../../data/models/Draw';
import { tr } from '../../l10n/AppLocalizations';

/** A countdown is shown under this much time left. */
export const COUNTDOWN_FROM_MS = 30 * 60_000;
/**
 * The list is asked for again this long after a window closed, so the server's clock, a
 * second or so off ours, has closed it too; newly opened draws arrive with that answer.
 */
export const REFETCH_AFTER_CLOSE_MS = 2000;

/**
 * How long until the countdown text of a draw with `left` ms to go changes: the seconds
 * shown are rounded up, minutes down ("ferme dans 1 min" from 60 s, then "59 s"), and none
 * is shown from 30 minutes up.
 */
export function nextCountdownChange(left: number): number {
  const seconds = Math.ceil(left / 1000);
  let next: number;
  if (seconds * 1000 > COUNTDOWN_FROM_MS - 1000) next = COUNTDOWN_FROM_MS / 1000 - 1;
  else if (seconds >= 60) next = Math.floor(seconds / 60) * 60 - 1;
  else next = seconds - 1;
  return left - next * 1000;
}

/** Notified whenever a countdown text changes, apart from the list: only the countdowns redraw. */
class CountdownTicker extends ChangeNotifier {
  tick(): void {
    this.notifyListeners();
  }
}

/**
 * The open draws, shared by every screen; only a successful fetch replaces the list. One
 * timer follows the windows: at each change of a countdown it ticks `countdown`, and when
 * a window closes the draw leaves the list and the list is asked for again.
 */
export class DrawProvider extends ChangeNotifier {
  private _draws: Draw[] = [];
  private _isLoading = false;
  private _fetching: Promise<void> | null = null;
  private _loaded = false;
  private _error: unknown = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _refetchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Draws seen closing, by key, so that a ticket that held one can name it. */
  private readonly _closed = new Map<number, Draw>();
  /** Draws whose countdown runs: open by our clock when they were listed. */
  private readonly _counted = new WeakSet<Draw>();
  private readonly _client: ApiClient | null;
  private readonly _clock: ServerClock;
  readonly countdown = new CountdownTicker();

  constructor(client?: ApiClient, clock: ServerClock = serverClock) {
    super();
    this._client = client ?? null;
    this._clock = clock;
  }

  get draws(): readonly Draw[] {
    return this._draws;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** True once a fetch has succeeded: an empty list then means that no draw is open. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The failure of the last fetch, for the screen to word with `extractErrorMessage`; null after a success. */
  get error(): unknown {
    return this._error;
  }

  get hasError(): boolean {
    return this._error !== null;
  }

  /** A draw that was listed and has closed since, or undefined. */
  closedDraw(pk: number): Draw | undefined {
    return this._closed.get(pk);
  }

  /**
   * Milliseconds until the draw's window closes on the server's clock; null when its end
   * is unknown, or already past by our clock while the server still lists it (the server
   * decides: it stays, without a countdown).
   */
  timeLeft(draw: Draw): number | null {
    const closes = draw.closesAtMsOfDay;
    if (closes === null) return null;
    const left = closes - this._clock.wallClock().msOfDay;
    return left > 0 ? left : null;
  }

  /** A fetch asked for while one runs is dropped; its caller goes on with the list held now. */
  async fetchDraws(): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this._fetch();
    } catch (error) {
      this._error = error ?? new AppException(tr('errors.generic'));
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Takes out the draws whose window has closed by the server's clock, now rather than at the
   * timer: a sale about to leave checks its draws with it. True when one was taken out.
   */
  pruneClosed(): boolean {
    const closing = this._draws.filter((d) => this._hasClosed(d));
    if (closing.length === 0) return false;
    for (const d of closing) this._closed.set(d.pk, d);
    this._draws = this._draws.filter((d) => !closing.includes(d));
    this._schedule();
    this.notifyListeners();
    this.countdown.tick();
    return true;
  }

  override dispose(): void {
    this._clearTimers();
    this.countdown.dispose();
    super.dispose();
  }

  /** The request itself; a quiet one (after a close) shows no loading and keeps no failure. */
  private _fetch(): Promise<void> {
    this._fetching ??= (async () => {
      try {
        const response = await (this._client ?? ApiClient.instance).transport.get<unknown>('/ticket/ds');
        if (response.status !== 200) throw new AppException(tr('errors.loadFailed', { code: response.status }));
        this._replace(Draw.listFromJson(response.data));
      } finally {
        this._fetching = null;
      }
    })();
    return this._fetching;
  }

  private _replace(list: Draw[]): void {
    const listed = new Set(list.map((d) => d.pk));
    for (const d of this._draws) if (!listed.has(d.pk)) this._closed.set(d.pk, d);
    for (const d of list) this._closed.delete(d.pk);
    this._draws = list;
    this._loaded = true;
    this._schedule();
  }

  /** Closed by our clock since it was listed: its countdown ran out. */
  private _hasClosed(draw: Draw): boolean {
    const closes = draw.closesAtMsOfDay;
    return closes !== null && this._counted.has(draw) && closes - this._clock.wallClock().msOfDay <= 0;
  }

  private _schedule(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    if (this.isDisposed) return;
    let next = Infinity;
    for (const d of this._draws) {
      const left = this.timeLeft(d);
      if (left === null) continue;
      this._counted.add(d);
      next = Math.min(next, nextCountdownChange(left));
    }
    if (next === Infinity) return;
    this._timer = setTimeout(() => this._onTimer(), Math.max(0, Math.ceil(next)));
  }

  private _onTimer(): void {
    this._timer = null;
    if (this.pruneClosed()) {
      if (this._refetchTimer) clearTimeout(this._refetchTimer);
      this._refetchTimer = setTimeout(() => {
        this._refetchTimer = null;
        // Quiet: the list stays on screen meanwhile, and a failure leaves it as it is.
        if (!this._isLoading) void this._fetch().then(() => this.notifyListeners(), () => undefined);
      }, REFETCH_AFTER_CLOSE_MS);
      return;
    }
    this._schedule();
    this.countdown.tick();
  }

  private _clearTimers(): void {
    if (this._timer) clearTimeout(this._timer);
    if (this._refetchTimer) clearTimeout(this._refetchTimer);
    this._timer = null;
    this._refetchTimer = null;
  }
}

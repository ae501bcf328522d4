import { JsonReader } from '../../core/json';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { log } from '../../platform/log';

/** Preference that holds the sale whose outcome is not known yet. */
export const SALE_JOURNAL_KEY = 'interrupted_sale';

export interface JournalLine {
  b: string;
  p: number;
  l: string;
}

/**
 * A sale written just before its request leaves, so that a sale whose answer never came
 * back survives a closed app or a dead battery and is sent again with the same key.
 */
export interface JournalEntry {
  /** The seller who sold it; another seller's sale is never sent. */
  seller: string;
  /** The server it was sent to. */
  server: string;
  balls: JournalLine[];
  draws: number[];
  key: string;
  /** When the request left, in ms since the epoch. */
  at: number;
}

function readEntry(raw: string): JournalEntry {
  const r = JsonReader.object(JSON.parse(raw) as unknown);
  const key = r.text('key');
  const at = r.number('at');
  if (!key || at === null) throw new TypeError('journal entry without key or time');
  return {
    seller: r.text('seller') ?? '',
    server: r.text('server') ?? '',
    balls: r.list('balls', (line) => ({ b: line.text('b') ?? '', p: line.number('p') ?? 0, l: line.text('l') ?? '' })) ?? [],
    draws: r.values('draws', (value, path) => {
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${path} must be an integer`);
      return value;
    }) ?? [],
    key,
    at,
  };
}

/**
 * Whether an answer settles the sale: a 2xx that could be read (stored), or a refusal that
 * says nothing was stored. A 401 or 409 says nothing of the sale, a 422 names a stored one,
 * a 5xx or a lost answer may hide one: those keep the entry.
 */
export function settlesSale(status: number | null, readable: boolean): boolean {
  if (status === null) return false;
  if (status >= 200 && status < 300) return readable;
  if (status >= 400 && status < 500) return status !== 401 && status !== 409 && status !== 422;
  return false;
}

/** The one interrupted sale of this device, in the plain preferences. */
export class SaleJournal {
  private static _instance: SaleJournal | null = null;

  static get instance(): SaleJournal {
    return (SaleJournal._instance ??= new SaleJournal());
  }

  static resetInstance(): void {
    SaleJournal._instance = null;
  }

  constructor(private readonly store: () => PreferencesStore = () => preferences.get()) {}

  /** Written before the request leaves; a write that fails is logged and the sale goes on. */
  async write(entry: JournalEntry): Promise<void> {
    try {
      await this.store().setString(SALE_JOURNAL_KEY, JSON.stringify(entry));
    } catch (error) {
      log.get().warn(`Sale journal write failed: ${String(error)}`);
    }
  }

  /** The entry kept, or null; an entry that cannot be read is dropped. */
  async read(): Promise<JournalEntry | null> {
    let raw: string | null;
    try {
      raw = await this.store().getString(SALE_JOURNAL_KEY);
    } catch (error) {
      log.get().warn(`Sale journal read failed: ${String(error)}`);
      return null;
    }
    if (raw === null) return null;
    try {
      return readEntry(raw);
    } catch (error) {
      log.get().warn(`Sale journal entry unreadable, dropped: ${String(error)}`);
      await this.clear();
      return null;
    }
  }

  /** Removes the entry of this key only, so a later sale's entry is never lost. */
  async settle(key: string): Promise<void> {
    const entry = await this.read();
    if (entry?.key === key) await this.clear();
  }

  async clear(): Promise<void> {
    try {
      await this.store().remove(SALE_JOURNAL_KEY);
    } catch (error) {
      log.get().warn(`Sale journal clear failed: ${String(error)}`);
    }
  }
}

export type JournalVerdict = { kind: 'replay'; entry: JournalEntry } | { kind: 'stale'; entry: JournalEntry } | { kind: 'none' };

/** What to do with the kept entry for the seller now signed in on `server`. */
export function judgeEntry(entry: JournalEntry | null, seller: string, server: string, now: number, retentionHours: number): JournalVerdict {
  if (!entry) return { kind: 'none' };
  const fresh = now - entry.at < retentionHours * 3_600_000 && entry.at <= now + 60_000;
  if (entry.seller === seller && entry.server === server && fresh) return { kind: 'replay', entry };
  return { kind: 'stale', entry };
}

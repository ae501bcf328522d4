import { JsonReader } from '../../core/json';
import { log } from '../../platform/log';
import { preferences, type PreferencesStore } from '../../platform/preferences';

/** Whose ticket it is: a draft is given back to the same seller on the same server only. */
export interface DraftOwner {
  seller: string;
  server: string;
}

export interface DraftLine {
  b: string;
  p: number;
  l: string;
}

/** A ticket being composed, as it stood at its last change. */
export interface TicketDraftRecord {
  balls: DraftLine[];
  draws: number[];
  /** Last change, in ms since the epoch. */
  at: number;
}

/** One preference per seller and server. */
export function draftKey(owner: DraftOwner): string {
  return `ticket_draft:${owner.seller}@${owner.server}`;
}

function readRecord(raw: string): TicketDraftRecord {
  const r = JsonReader.object(JSON.parse(raw) as unknown);
  const at = r.number('at');
  if (at === null) throw new TypeError('draft without time');
  const balls =
    r.list('balls', (line) => {
      const b = line.text('b');
      const p = line.number('p');
      const l = line.text('l');
      if (!b || p === null || !l) throw new TypeError('draft line without number, stake or type');
      return { b, p, l };
    }) ?? [];
  const draws =
    r.values('draws', (value, path) => {
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${path} must be an integer`);
      return value;
    }) ?? [];
  return { balls, draws, at };
}

/**
 * The ticket being composed, kept in the plain preferences so that it survives the app
 * being killed in the background. A draft older than the sale-key retention is dropped
 * rather than given back: its draws are long closed.
 */
export class TicketDraftStore {
  // Bound once: a ticket's late write lands in the store it was read from.
  constructor(private readonly store: PreferencesStore = preferences.get()) {}

  async write(owner: DraftOwner, record: TicketDraftRecord): Promise<void> {
    try {
      await this.store.setString(draftKey(owner), JSON.stringify(record));
    } catch (error) {
      log.get().warn(`Ticket draft write failed: ${String(error)}`);
    }
  }

  /** The owner's draft if it is fresh and has lines; anything else found is removed. */
  async read(owner: DraftOwner, now: number, retentionHours: number): Promise<TicketDraftRecord | null> {
    let raw: string | null;
    try {
      raw = await this.store.getString(draftKey(owner));
    } catch (error) {
      log.get().warn(`Ticket draft read failed: ${String(error)}`);
      return null;
    }
    if (raw === null) return null;
    let record: TicketDraftRecord | null = null;
    try {
      record = readRecord(raw);
    } catch (error) {
      log.get().warn(`Ticket draft unreadable, dropped: ${String(error)}`);
    }
    const fresh = record !== null && record.balls.length > 0 && now - record.at < retentionHours * 3_600_000 && record.at <= now + 60_000;
    if (fresh) return record;
    await this.clear(owner);
    return null;
  }

  async clear(owner: DraftOwner): Promise<void> {
    try {
      await this.store.remove(draftKey(owner));
    } catch (error) {
      log.get().warn(`Ticket draft clear failed: ${String(error)}`);
    }
  }
}

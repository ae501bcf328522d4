/**
 * The ticket server's clock as the device can know it. Sales windows are times of day on the
 * server's clock and in its zone; a phone set a few minutes off, or to another zone, must
 * still count down to the server's close, so every answer's "Date" sets the offset.
 */

export interface WallClock {
  /** "yyyy-MM-dd" on the server's calendar. */
  date: string;
  /** Milliseconds since the server's midnight. */
  msOfDay: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let f = zoneFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneFormats.set(timeZone, f);
  }
  return f;
}

/** The wall-clock fields of `instant` in `timeZone` (the device's own zone when null). */
function wallFields(instant: number, timeZone: string | null): [number, number, number, number, number, number] {
  if (timeZone) {
    try {
      const p: Record<string, string> = {};
      for (const part of zoneFormat(timeZone).formatToParts(instant)) p[part.type] = part.value;
      return [+p.year, +p.month, +p.day, +p.hour, +p.minute, +p.second];
    } catch {
      // A zone this device does not know: its own zone is the best guess left.
    }
  }
  const d = new Date(instant);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The instant at which the wall clock of `timeZone` reads the given minute. */
function instantOfWall(y: number, mo: number, d: number, h: number, mi: number, timeZone: string | null): number {
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  let guess = asUtc;
  // Two rounds settle any zone's offset, daylight-saving changes included.
  for (let i = 0; i < 2; i++) {
    const [fy, fmo, fd, fh, fmi, fs] = wallFields(guess, timeZone);
    const shift = Date.UTC(fy, fmo - 1, fd, fh, fmi, fs) - (guess - (guess % 1000));
    guess = asUtc - shift;
  }
  return guess;
}

const SALE_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/;

export class ServerClock {
  private _offsetMs = 0;
  private _fromHeader = false;
  private _timeZone: string | null = null;

  constructor(private readonly deviceNow: () => number = () => Date.now()) {}

  /** Server time minus device time, in milliseconds. */
  get offsetMs(): number {
    return this._offsetMs;
  }

  /** The server's zone as its account answer names it; null until then (the device's zone is used). */
  get timeZone(): string | null {
    return this._timeZone;
  }

  setTimeZone(timeZone: string | null): void {
    this._timeZone = timeZone && timeZone.trim() !== '' ? timeZone.trim() : null;
  }

  /** The server's time now, in milliseconds since the epoch. */
  now(): number {
    return this.deviceNow() + this._offsetMs;
  }

  /**
   * An answer's "Date" header, read as the answer arrived. It is cut to the whole second, so an
   * estimate within a second of the one held says nothing new and is not taken: the countdown
   * would otherwise jump back and forth by a second between answers.
   */
  noteDateHeader(value: unknown, receivedAt = this.deviceNow()): void {
    if (typeof value !== 'string') return;
    const at = Date.parse(value);
    if (!Number.isFinite(at)) return;
    const offset = at + 500 - receivedAt;
    if (this._fromHeader && Math.abs(offset - this._offsetMs) < 1000) return;
    this._offsetMs = offset;
    this._fromHeader = true;
  }

  /**
   * The sale answer's "now" ("dd/MM/yyyy HH:mm", the server's wall clock to the minute). Used
   * only when no "Date" header could be read (a server that does not expose it across origins),
   * and only to pull the estimate back inside that minute.
   */
  noteSaleTime(text: unknown, receivedAt = this.deviceNow()): void {
    if (this._fromHeader || typeof text !== 'string') return;
    const m = SALE_TIME.exec(text);
    if (!m) return;
    const start = instantOfWall(+m[3], +m[2], +m[1], +m[4], +m[5], this._timeZone);
    if (!Number.isFinite(start)) return;
    const estimate = receivedAt + this._offsetMs;
    if (estimate >= start && estimate < start + 60_000) return;
    this._offsetMs = start + 30_000 - receivedAt;
  }

  /** The server's calendar day and time of day now. */
  wallClock(): WallClock {
    const now = this.now();
    const [y, mo, d, h, mi, s] = wallFields(now, this._timeZone);
    return { date: `${y}-${pad(mo)}-${pad(d)}`, msOfDay: ((h * 60 + mi) * 60 + s) * 1000 + (((now % 1000) + 1000) % 1000) };
  }

  /** Back to the device's own clock and zone; for sign-out and tests. */
  reset(): void {
    this._offsetMs = 0;
    this._fromHeader = false;
    this._timeZone = null;
  }
}

/** The one clock of the process, set by every answer of the ticket server. */
export const serverClock = new ServerClock();

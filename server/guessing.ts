import type { Db } from './db';
import { HttpError } from './http';

/** A budget of refused tries: `free` of them, then each further one waits twice as long as the one before. */
export interface TryScope {
  scope: string;
  free: number;
}

/** Longest wait between two tries once a budget is spent. */
const MAX_WAIT_MS = 15 * 60_000;

const waitAfter = (failures: number, free: number): number =>
  failures < free ? 0 : Math.min(MAX_WAIT_MS, 1000 * 2 ** Math.min(failures - free, 20));

/**
 * Counts one try on every scope, before the password is checked (so guesses sent at once are counted
 * too), unless one of them must still wait: then nothing is counted and the wait in milliseconds is
 * answered. A scope's count is forgotten `forgetMs` after its last refused try. Runs in the caller's
 * write transaction.
 */
export function reserveTry(db: Db, scopes: readonly TryScope[], at: number, forgetMs: number): number {
  const read = db.prepare('SELECT failures, last_at FROM signin_failures WHERE scope = ?');
  const counts = scopes.map((s) => {
    const row = read.get(s.scope) as { failures: number; last_at: number } | undefined;
    const failures = row && at - row.last_at <= forgetMs ? row.failures : 0;
    return { ...s, failures, wait: row ? row.last_at + waitAfter(failures, s.free) - at : 0 };
  });
  const wait = Math.max(0, ...counts.map((c) => c.wait));
  if (wait > 0) return wait;
  const write = db.prepare('INSERT OR REPLACE INTO signin_failures (scope, failures, last_at) VALUES (?, ?, ?)');
  for (const c of counts) write.run(c.scope, c.failures + 1, at);
  return 0;
}

/** After a sign-in that succeeds: its own pair starts again, and its try is taken back from the other scopes. */
export function clearTry(db: Db, cleared: string, takenBack: readonly string[]): void {
  db.prepare('DELETE FROM signin_failures WHERE scope = ?').run(cleared);
  const back = db.prepare('UPDATE signin_failures SET failures = MAX(0, failures - 1) WHERE scope = ?');
  for (const scope of takenBack) back.run(scope);
}

/** "42 s", "3 min": how long the seller waits. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

/** 429 with the wait in whole seconds in "Retry-After", which the app reads to say how long to wait. */
export function tooManyTries(detail: string, waitMs: number): HttpError {
  return new HttpError(429, detail, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}

import { useEffect } from 'react';
import { format } from 'date-fns';
import { ApiClient } from '../../core/api/ApiClient';
import { SALE_KEY_RETENTION_HOURS } from '../../core/config';
import { BallEntry } from '../../data/models/BallEntry';
import { SaleJournal, judgeEntry, type JournalEntry } from '../../data/services/SaleJournal';
import { tr } from '../../l10n/AppLocalizations';
import { AuthProvider } from '../providers/AuthProvider';
import { useHolder, useHolderRead } from '../providers/HolderScope';
import { TicketProvider } from '../providers/TicketProvider';
import { notice } from './notice';
import { useScreenStack } from '../navigation/screenStack';

/** Navigation state that asks the composer to send the restored sale again. */
export interface ResumeSaleState {
  resumeSale: string;
}

export function isResumeSaleState(state: unknown): state is ResumeSaleState {
  return typeof state === 'object' && state !== null && typeof (state as { resumeSale?: unknown }).resumeSale === 'string';
}

/** Long enough to read the lines of the sale that could not be checked. */
const STALE_NOTICE_MS = 10_000;

/** "L2 12 (10), L3 123 (2.5)": the lines of a sale as the seller can look them up. */
export function journalLinesText(entry: JournalEntry): string {
  return entry.balls.map((line) => `${line.l} ${line.b} (${line.p})`).join(', ');
}

/**
 * The journal is looked at once per start of the app: while the app stays open the
 * ticket keeps its own key, so a sale interrupted now is simply confirmed again.
 */
let checked = false;

export function resetInterruptedSaleCheck(): void {
  checked = false;
}

/**
 * At the first sign-in or restored session after a start, a sale whose answer was lost (closed app, dead battery)
 * goes back into the composer with its key, to be sent again; one that cannot be sent
 * again safely (another seller or server, older than the server keeps keys) is told once
 * and forgotten.
 */
export function useInterruptedSaleCheck(): void {
  const auth = useHolder(AuthProvider);
  const ticket = useHolderRead(TicketProvider);
  const stack = useScreenStack();
  const user = auth.user;
  const token = auth.token;

  useEffect(() => {
    if (!user || !token || checked) return;
    checked = true;
    let alive = true;
    void (async () => {
      const journal = SaleJournal.instance;
      const verdict = judgeEntry(await journal.read(), user.username, ApiClient.instance.currentBaseUrl, Date.now(), SALE_KEY_RETENTION_HOURS);
      if (verdict.kind === 'stale') {
        await journal.clear();
        const { entry } = verdict;
        notice.error(tr('create.resume.expired', { time: format(new Date(entry.at), 'dd/MM/yyyy HH:mm'), lines: journalLinesText(entry) }), {
          durationMs: STALE_NOTICE_MS,
        });
        return;
      }
      if (verdict.kind !== 'replay') return;
      if (!alive) {
        // The home screen went before the sale was put back: the next one tries again.
        checked = false;
        return;
      }
      const { entry } = verdict;
      ticket.restoreSale(
        entry.balls.map((line) => new BallEntry(line.b, line.p, line.l)),
        entry.draws,
        entry.key,
      );
      const state: ResumeSaleState = { resumeSale: entry.key };
      void stack.push('/create', state);
    })();
    return () => {
      alive = false;
    };
  }, [user, token, ticket, stack]);
}

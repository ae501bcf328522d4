import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../core/api/ApiClient';
import { useLocation, useNavigate } from 'react-router';
import { AppException } from '../../../core/utils/error/AppException';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import { responseStatusOf } from '../../../core/utils/error/exceptions';
import type { UserModel } from '../../../data/models/UserModel';
import { saveTicket } from '../../../data/services/TicketSubmission';
import { tr } from '../../../l10n/AppLocalizations';
import { haptics } from '../../../platform/haptics';
import type { TicketProvider } from '../../providers/TicketProvider';
import { isResumeSaleState } from '../../widgets/useInterruptedSaleCheck';
import { useAbandonableWait, type AbandonableWait } from '../../widgets/useAbandonableWait';

export interface ResumeSaleContext {
  ticket: TicketProvider;
  user: UserModel | null;
  setSaving: (on: boolean) => void;
  showMessage: (message: string, isError: boolean) => void;
  isMounted: () => boolean;
  /** Empties the number and stake fields once the sale is done. */
  resetInputs: () => void;
  /** The stored sale and its receipt job, for the bar that tells the receipt's fate; without it, a failed receipt is a notice. */
  onStored?: (user: UserModel, sale: Record<string, unknown>, printing: Promise<void> | null) => void;
}

/**
 * Sends an interrupted sale again with its own key, once, when the composer opens for it:
 * a stored sale answers its ticket (receipt, emptied ticket); a refusal is told and leaves the
 * ticket; no answer keeps the sale for the seller's next confirm, with the same key. A wait
 * that lasts can be abandoned like any sale's.
 */
export function useResumeSale(ctx: ResumeSaleContext): AbandonableWait {
  const wait = useAbandonableWait();
  const waitRef = useRef(wait);
  waitRef.current = wait;
  const location = useLocation();
  const navigate = useNavigate();
  const started = useRef(false);
  const latest = useRef(ctx);
  latest.current = ctx;
  const state: unknown = location.state;

  useEffect(() => {
    const { ticket, user } = latest.current;
    if (started.current || !user || !isResumeSaleState(state) || state.resumeSale !== ticket.submissionKey) return;
    started.current = true;
    // Going back to this history entry must not send the sale a second time.
    void navigate(location.pathname, { replace: true, state: null });
    void (async () => {
      const c = latest.current;
      c.showMessage(tr('create.resume.checking'), false);
      try {
        const signal = waitRef.current.start();
        const sale = await saveTicket({ ticket, user, signal, setSaving: (on) => latest.current.isMounted() && latest.current.setSaving(on) });
        const onStored = latest.current.onStored;
        if (onStored && sale.map) onStored(user, sale.map, sale.printing);
        else sale.printing?.catch((error: unknown) => latest.current.showMessage(ErrorHandler.extractErrorMessage(error), true));
        void haptics.get().medium();
        ticket.clearAllEx();
        latest.current.resetInputs();
        latest.current.showMessage(tr(sale.replayed ? 'create.resume.alreadyStored' : 'create.resume.storedNow'), false);
      } catch (error) {
        const status = responseStatusOf(error);
        const refused = error instanceof AppException || (status !== null && status >= 400 && status < 500);
        const message = ErrorHandler.extractErrorMessage(error);
        latest.current.showMessage(refused ? message : tr('create.resume.notChecked', { error: message }), true);
      } finally {
        waitRef.current.finish();
      }
    })();
  }, [state, navigate, location.pathname]);

  return wait;
}

export interface KeptDraft {
  /** The ticket on screen is the one put back after a restart. */
  restored: boolean;
  /** Hides the notice (the ticket stays). */
  dismiss: () => void;
}

/**
 * Keeps the ticket being composed for the signed-in seller on this server, and puts back the
 * one the app was closed with the first time the composer opens after a start. An interrupted
 * sale or a replay already on the ticket has the priority.
 */
export function useKeptDraft(ticket: TicketProvider, user: UserModel | null): KeptDraft {
  const [restored, setRestored] = useState(false);
  const seller = user?.username ?? null;
  useEffect(() => {
    if (seller === null) return;
    let alive = true;
    void ticket.keepDraftFor({ seller, server: ApiClient.instance.currentBaseUrl }).then((back) => alive && back && setRestored(true));
    return () => {
      alive = false;
    };
  }, [seller, ticket]);

  // Sold or emptied: the notice has nothing left to speak of.
  useEffect(() => {
    if (!restored) return;
    const onChange = () => ticket.length === 0 && setRestored(false);
    ticket.addListener(onChange);
    return () => ticket.removeListener(onChange);
  }, [restored, ticket]);

  return { restored, dismiss: () => setRestored(false) };
}

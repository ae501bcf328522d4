import { isHttpClientError } from '../../core/utils/error/exceptions';
import { log } from '../../platform/log';
import { network as networkSlot, type NetworkStatus } from '../../platform/network';
import { saveTicket, type SaveTicketContext, type SavedSale, type SubmissionTicket } from './TicketSubmission';

/** The waits before each resend of a sale that did not reach the server: 2 s, 5 s, 10 s, then every 15 s. */
export const RESEND_DELAYS_MS: readonly number[] = [2000, 5000, 10_000, 15_000];

export function resendDelay(attempt: number): number {
  return RESEND_DELAYS_MS[Math.min(attempt, RESEND_DELAYS_MS.length - 1)];
}

/**
 * A request that got no answer at all: the link, not the sale, failed. A refusal or a lost
 * answer after the server spoke is not one, nor a request the seller abandoned.
 */
export function isUnreached(error: unknown): boolean {
  return isHttpClientError(error) && error.response === undefined && error.code !== 'ERR_CANCELED';
}

export interface WaitingSaleContext extends SaveTicketContext {
  /** Abandons the sale, its request or its wait; nothing else ends the wait. */
  signal: AbortSignal;
  /** Told when the sale starts waiting for the network, and when it stops. */
  onWaiting?: (waiting: boolean) => void;
  network?: NetworkStatus;
}

function abandoned(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The sale was abandoned', 'AbortError');
}

/** Resolves after `ms`, or at once when the platform reports the link back; rejects when abandoned. */
function pause(ms: number, network: NetworkStatus, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(abandoned(signal));
      return;
    }
    const done = () => {
      clearTimeout(timer);
      stop();
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      reject(abandoned(signal));
    };
    const timer = setTimeout(() => {
      done();
      resolve();
    }, ms);
    const stop = network.onChange((online) => {
      if (!online) return;
      done();
      resolve();
    });
    signal.addEventListener('abort', onAbort);
  });
}

/**
 * The sale, sent until the server answers it. When it cannot reach the server (no answer,
 * or no network reported by the platform), it waits and sends the very same request again,
 * same lines, draws and key, so a sale stored with its answer lost is answered again and
 * never sold twice. Ticks changed meanwhile (a draw that closed) go with the next confirm.
 * Ends with the server's answer, its refusal, or the seller abandoning.
 */
export async function saveTicketWhenReachable(ctx: WaitingSaleContext): Promise<SavedSale> {
  const ticket: SubmissionTicket = { balls: [...ctx.ticket.balls], draws: [...ctx.ticket.draws], submissionKey: ctx.ticket.submissionKey };
  const network = ctx.network ?? networkSlot.get();
  const { signal } = ctx;
  let waiting = false;
  // One saving layer for the whole sale, not one per attempt; a wait shows it too, even when
  // the first try failed before the layer was drawn.
  let savingShown = false;
  const setSaving = (on: boolean) => {
    if (on && !savingShown) {
      savingShown = true;
      ctx.setSaving?.(true);
    }
  };
  const setWaiting = (on: boolean) => {
    if (waiting === on) return;
    waiting = on;
    if (on) setSaving(true);
    ctx.onWaiting?.(on);
  };
  try {
    for (let tries = 0; ; tries++) {
      if (signal.aborted) throw abandoned(signal);
      // The first try leaves at the tap, asking nothing of the platform: without a network it
      // fails at once anyway. A timed try while the platform reports no network is not sent.
      if (tries === 0 || (await network.isOnline())) {
        try {
          return await saveTicket({ ...ctx, ticket, setSaving });
        } catch (error) {
          if (!isUnreached(error) || signal.aborted) throw error;
        }
      }
      setWaiting(true);
      const delay = resendDelay(tries);
      log.get().info(`Sale ${ticket.submissionKey}: waiting for the network, next try within ${delay} ms`);
      await pause(delay, network, signal);
    }
  } finally {
    setWaiting(false);
    if (savingShown) ctx.setSaving?.(false);
  }
}

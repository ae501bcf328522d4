/*
 * Shows one sold ticket and offers what its state allows: paying, cancelling, replaying, printing
 * or sharing a copy. The ticket, its reprint permission and the loading and failure flags come
 * from a TicketDetailController; the view picks a loading panel, an error with retry, or the
 * ticket body from them. Paying and cancelling first wait for a dialog's answer, then call the
 * controller, and report the outcome as a notice. Because the screen may be gone after each wait,
 * the handlers check the mounted ref before touching the interface again.
 */
import { useRef, useState, type FormEvent, type RefObject } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Box, Button, CircularProgress, Divider, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { numericValue } from '../../../core/json';
import { AppException } from '../../../core/utils/error/AppException';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { Ball } from '../../../data/models/Ball';
import type { Ticket } from '../../../data/models/Ticket';
import { PrintService } from '../../../data/services/print/PrintService';
import { ReceiptShare } from '../../../data/services/print/ReceiptShare';
import { usePlural, useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { AuthProvider } from '../../providers/AuthProvider';
import { useHolder, useHolderRead } from '../../providers/HolderScope';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { tokens } from '../../tokens';
import { useScreenStack } from '../../navigation/screenStack';
import { useDialogHost, type CloseDialog } from '../../widgets/dialog';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { InfoRow } from '../../widgets/InfoRow';
import { filteredText } from '../../widgets/Field';
import { notice } from '../../widgets/notice';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { LoadingPanel } from '../../widgets/StatusPanel';
import { currencyOf, formatAmount, formatSaleTime } from '../../widgets/ticketFormat';
import { DETAIL_STATUS_DISPLAY } from '../../widgets/ticketDisplay';
import { useMounted } from '../../widgets/useMounted';
import { VirtualList, type ListPlace } from '../../widgets/VirtualList';
import { useScreenController } from '../../widgets/ScreenController';
import { TicketDetailController } from './ticketDetailController';

/**
 * Haptics are fetched at each call and their result is not awaited, so feedback never delays an
 * action.
 */
const selection = () => void haptics.get().selection();
const heavy = () => void haptics.get().heavy();

/** A line's amount ("p" or "w") as a number; what does not read counts as 0. */
export function lineAmount(value: unknown): number {
  // A value that is neither number nor string is passed on as null, and a null result becomes 0,
  // so callers can compare and format without checking. 12.5 stays 12.5, while a missing field
  // gives 0.
  return numericValue(typeof value === 'number' || typeof value === 'string' ? value : null) ?? 0;
}

/**
 * The comparison is strict: 0.0011 wins, 0.001 does not, and a line without a readable "w" counts
 * as 0 and loses.
 */
export const isWinningLine = (ball: Ball) => lineAmount(ball.w) > 0.001;

/** Digits only: anything else typed is refused. */
export const pinDigits = (text: string) => text.replace(/\D+/g, '');

/** One sold ticket, route "/tickets/:ticket_id": pay, cancel, replay and print a copy. */
export function DetailTicketView() {
  const tr = useTr();
  const navigate = useNavigate();
  const stack = useScreenStack();
  const ticketId = useParams().ticket_id ?? '';
  const language = useHolder(LocaleProvider).locale;
  const auth = useHolderRead(AuthProvider);
  // Kept as it was at the first render, so the currency on the page holds still while the screen
  // is open. Printing and sharing read auth.user afresh instead, since the session may have ended
  // since.
  const [user] = useState(() => auth.user);
  const controller = useScreenController(() => new TicketDetailController(ticketId));
  const { host, openDialog } = useDialogHost();
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const ticket = controller.detail.data?.ticket ?? null;
  const reprint = controller.detail.data?.reprint ?? false;
  // An action under way counts as loading too: the body gives way to the loading panel, and the
  // copy buttons and the bottom bar disappear, so no second action can be started from them
  // meanwhile.
  const loading = controller.detail.loading || controller.acting;
  const failed = controller.detail.failed;
  // Read after an await, where the value seen at render time would say nothing about whether the
  // screen is still there.
  const mounted = useMounted();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Stands beside the printing state because a state change is seen only at the next render. Two
  // quick taps handled by the same render would both find printing false; the ref already reads
  // true for the second.
  const printingRef = useRef(false);
  const currency = currencyOf(user);

  const replay = () => {
    selection();
    // The lines travel in the navigation state and not in the address, so a ticket with many lines
    // does not make a long path.
    void navigate('/create', { state: { balls: ticket?.lines } });
  };

  // Waits for the dialog, then for the server, and checks after each wait that the screen is still
  // there. Leaving comes last, after the notice and the tap. When the cancellation fails, the
  // screen stays open with the error in a notice.
  const cancel = async () => {
    selection();
    const yes = await openDialog<boolean>((close) => <CancelDialog close={close} />);
    // Only an explicit true goes on: false from the back button and a null answer both end here,
    // before anything is sent.
    if (yes !== true || !mounted.current) return;
    try {
      const msg = await controller.cancel();
      if (!mounted.current) return;
      // The controller's own message comes first; the translated sentence stands in only when that
      // is null or undefined.
      notice.success(msg ?? tr('detail.cancel.success'));
      heavy();
      // The list below does not use the identifier handed back; it is there for callers that do.
      stack.pop(ticketId);
    } catch (error) {
      if (mounted.current) notice.error(ErrorHandler.extractErrorMessage(error));
    }
  };

  // Works like cancel, with a PIN as the dialog's answer, but does not leave the screen
  // afterwards: the seller stays on the ticket once it is paid.
  const pay = async () => {
    selection();
    if (!ticket) return;
    const pin = await openDialog<string>((close) => <PayDialog close={close} />);
    // A dialog closed without a PIN answers null, which ends the payment silently; an empty string
    // would do the same.
    if (!pin || !mounted.current) return;
    try {
      const msg = await controller.pay(pin);
      if (!mounted.current) return;
      notice.success(msg ?? tr('detail.pay.success'));
      heavy();
    } catch (error) {
      if (mounted.current) notice.error(ErrorHandler.extractErrorMessage(error));
    }
  };

  // The checks run in order: a print already under way is ignored without a word, a refused copy
  // is told, and a missing ticket ends quietly. Only then is the lock taken, so none of these
  // early returns can leave it set.
  const printCopy = async () => {
    if (printingRef.current) return;
    if (!reprint) {
      notice.error(tr('detail.reprintNotAllowed'));
      return;
    }
    if (!ticket) return;
    // Taken before the first await; set any later, a second tap could slip in and print another
    // copy.
    printingRef.current = true;
    setPrinting(true);
    selection();
    try {
      const seller = auth.user;
      // Thrown inside the try so that an ended session takes the same way out as a printer
      // failure: one error notice, and the lock released in finally.
      if (!seller) throw new AppException(tr('errors.sessionExpiredShort'));
      await PrintService.instance.printCopyTicketReceipt(seller, ticket.toJson());
      if (mounted.current) notice.success(tr('detail.copyPrinted'));
    } catch (error) {
      if (mounted.current) notice.error(tr('detail.printErrorWith', { error: ErrorHandler.extractErrorMessage(error) }));
    } finally {
      // The ref is cleared in every case, after success, failure or a closed screen; only the
      // state update needs the screen to be there still.
      printingRef.current = false;
      if (mounted.current) setPrinting(false);
    }
  };

  // A share is a copy by other means: it follows the same permission.
  const shareCopy = async () => {
    if (sharing || !ticket) return;
    if (!reprint) {
      notice.error(tr('detail.reprintNotAllowed'));
      return;
    }
    // Checked before the busy state is set, so this return has nothing to undo. The message
    // appears as it is, without the "share failed" wording used in the catch below.
    const seller = auth.user;
    if (!seller) {
      notice.error(tr('errors.sessionExpiredShort'));
      return;
    }
    setSharing(true);
    selection();
    try {
      // Success brings no notice here, unlike printing; only a failure is told.
      await new ReceiptShare().shareCopy(seller, ticket.toJson());
    } catch (error) {
      if (mounted.current) notice.error(tr('share.failed', { error: ErrorHandler.extractErrorMessage(error) }));
    } finally {
      if (mounted.current) setSharing(false);
    }
  };

  // One condition for all that needs a ticket on view: both copy buttons and the bottom bar. Being
  // a const, it also lets TypeScript treat ticket as not null wherever shown has been tested.
  const shown = !loading && !failed && ticket !== null;
  const shareButton = shown ? <CopyAction label={tr('common.share')} hint={tr('ticket.share.hint')} allowed={reprint} busy={sharing} icon={<ShareRounded />} onClick={() => void shareCopy()} /> : null;
  const printButton = shown ? <CopyAction label={tr('detail.printCopy')} hint={tr('detail.printCopy')} allowed={reprint} busy={printing} icon={<PrintRounded />} onClick={() => void printCopy()} /> : null;

  let body;
  // Loading is tested first, so a retry or a pull shows the panel instead of the previous error or
  // ticket. An answer that brought no ticket is treated as a failure, with an empty message if the
  // controller has none.
  if (loading) {
    body = <LoadingPanel />;
  } else if (failed || !ticket) {
    body = <ErrorDisplay message={controller.detail.error ?? ''} onRetry={() => void controller.load()} />;
  } else {
    body = <TicketBody ticket={ticket} currency={currency} language={language} scrollRef={scrollRef} />;
  }

  // The action bar stands outside the pull-to-refresh area, so it is not part of what the pull
  // wraps. A deleted ticket has no bar, yet its details and copy buttons remain. The host must
  // stay in the tree: it belongs to the same hook as openDialog, on which cancel and pay wait.
  return (
    <ScreenFrame
      title={ticketId}
      actions={
        <>
          {shareButton}
          {printButton}
        </>
      }
    >
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => controller.load()}>
        {body}
      </PullToRefresh>
      {shown && !ticket.isDeleted ? <ActionBar ticket={ticket} onPay={() => void pay()} onReplay={replay} onCancel={() => void cancel()} /> : null}
      {host}
    </ScreenFrame>
  );
}

interface CopyActionProps {
  label: string;
  /**
   * Tooltip text while copies are allowed; otherwise the reason for the refusal takes its place.
   */
  hint: string;
  /** Whether the ticket may be copied at all (printed or shared). */
  allowed: boolean;
  /**
   * Disables the button and puts a spinner in place of the icon while a copy is being made.
   */
  busy: boolean;
  icon: React.ReactNode;
  onClick: () => void;
}

/** An app bar action that hands out a copy of the ticket; refused with its reason where copies are not allowed. */
function CopyAction({ label, hint, allowed, busy, icon, onClick }: CopyActionProps) {
  const tr = useTr();
  return (
    <Tooltip title={allowed ? hint : tr('detail.reprintNotAllowed')}>
      {/* The wrapper keeps the tooltip on a disabled button. */}
      <span>
        <IconButton
          aria-label={label}
          aria-description={allowed ? undefined : tr('detail.reprintNotAllowedHint')}
          disabled={!allowed || busy}
          onClick={onClick}
          sx={{ width: 48, height: 48, color: allowed ? tokens.primary : tokens.text.muted, '&.Mui-disabled': { color: tokens.text.muted } }}
        >
          {busy ? <CircularProgress size={22} aria-label={tr('common.loading')} sx={{ color: tokens.primary }} /> : icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name; aside is a
 * short note at the right, left out when empty.
 */
function Card({ title, aside, children }: { title: string; aside?: string; children: React.ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '14px', px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: tokens.text.secondary }}>
          {title}
        </Typography>
        {aside ? <Typography sx={{ fontSize: 13, color: tokens.text.muted }}>{aside}</Typography> : null}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Looks up the icon, colour and two texts by displayStatus, so a new status needs an entry in
 * DETAIL_STATUS_DISPLAY before it can be drawn here. The banner speaks its label and hint as one
 * phrase, which is why its inner parts are hidden from screen readers. The scroll ref is the one
 * the screen shares with pull-to-refresh, and the list of lines needs it to know what is near the
 * view.
 */
function TicketBody({ ticket, currency, language, scrollRef }: { ticket: Ticket; currency: string; language: string; scrollRef: RefObject<HTMLDivElement | null> }) {
  const tr = useTr();
  const plural = usePlural();
  const status = DETAIL_STATUS_DISPLAY[ticket.displayStatus];
  const Icon = status.Icon;
  const label = tr(status.labelKey);
  const hint = tr(status.hintKey);
  const lines = ticket.balls;
  // The gain row takes its amount from ticket.loss and is emphasized only above 0, so a ticket
  // with a loss of 0 shows a plain "0". The winning numbers get a row only when there are some.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      <Box role="status" aria-label={`${label}. ${hint}`} data-testid="detail-status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '14px', p: 2 }}>
        <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '12px', bgcolor: alpha(status.color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color: status.color, fontSize: 28 }} />
        </Box>
        <Box aria-hidden>
          <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.6, color: tokens.text.muted }}>{tr('detail.status')}</Typography>
          <Typography data-testid="detail-status-label" sx={{ fontSize: 18, fontWeight: 800, color: status.color }}>
            {label}
          </Typography>
          <Typography sx={{ fontSize: 13, color: tokens.text.secondary }}>{hint}</Typography>
        </Box>
      </Box>
      <Card title={tr('detail.details')}>
        <InfoRow label={tr('detail.draw')} value={ticket.drawName} />
        <InfoRow label={tr('common.date')} value={formatSaleTime(ticket.created, language)} />
        <InfoRow label={tr('detail.stake')} value={`${formatAmount(ticket.price)} ${currency}`} />
        <InfoRow label={tr('detail.gain')} value={`${formatAmount(ticket.loss)} ${currency}`} isEmphasized={ticket.loss > 0} />
        {ticket.winningNumbers ? <InfoRow label={tr('detail.winningNumbers')} value={ticket.winningNumbers} /> : null}
      </Card>
      <Card title={tr('detail.numbers')} aside={plural('detail.ballCount', lines.length)}>
        {/* A replayed ticket may hold a thousand lines: only those near the view are in the page. */}
        <VirtualList
          scrollRef={scrollRef}
          count={lines.length}
          estimateSize={LINE_HEIGHT}
          gap={0}
          padding={0}
          label={tr('detail.numbers')}
          itemRole="none"
          renderRow={(i, place) => <TicketLine ball={lines[i]} first={i === 0} currency={currency} place={place} />}
        />
      </Card>
    </Box>
  );
}

/** A line's height with its divider, before it is measured. */
const LINE_HEIGHT = 49;

/**
 * Each line but the first carries its divider on top, inside the row, so the two are measured
 * together: 48 for the line and 1 for the divider make the 49 of the estimate.
 */
function TicketLine({ ball, first, currency, place }: { ball: Ball; first: boolean; currency: string; place: ListPlace }) {
  const tr = useTr();
  const winner = isWinningLine(ball);
  const stake = formatAmount(lineAmount(ball.p));
  // The visible parts are hidden from screen readers and replaced by this one sentence, for
  // example "L2, numéro 12, mise 12,50 HTG, gagnant"; a losing line uses the text without the last
  // word.
  const spoken = tr(winner ? 'detail.ball.semanticWinner' : 'detail.ball.semantic', { position: ball.l, number: ball.b, stake, currency });
  // The list gives its own wrapper the role "none", so the listitem role and the position in place
  // must sit on this box. Without them a screen reader would count only the rows now in the page.
  return (
    <>
      {first ? null : <Divider sx={{ ml: 7 }} />}
      <Box role="listitem" {...place} aria-label={spoken} data-testid="detail-line" data-winner={winner} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 48 }}>
        <Typography aria-hidden sx={{ width: 44, fontSize: 12, fontWeight: 600, color: tokens.text.muted }}>
          {ball.l}
        </Typography>
        <Box aria-hidden sx={{ px: 1.25, py: 0.5, borderRadius: '8px', bgcolor: winner ? tokens.status.success : tokens.primary }}>
          <Typography sx={{ color: tokens.onPrimary, fontWeight: 700, fontSize: 15, fontVariantNumeric: 'tabular-nums' }}>{ball.b}</Typography>
        </Box>
        {winner ? <CheckCircleRounded aria-hidden sx={{ fontSize: 20, color: tokens.status.success }} /> : null}
        <Box sx={{ flex: 1 }} />
        <Typography aria-hidden sx={{ fontSize: 14, fontWeight: 600, color: tokens.text.primary, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>
          {`${stake} ${currency}`}
        </Typography>
      </Box>
    </>
  );
}

/**
 * Chooses the buttons from the ticket's own flags. A won ticket offers paying, with replay below
 * it; a pending one offers replay, with cancellation below; a paid one shows a single disabled
 * button.
 */
function ActionBar({ ticket, onPay, onReplay, onCancel }: { ticket: Ticket; onPay: () => void; onReplay: () => void; onCancel: () => void }) {
  const tr = useTr();
  const big = { minHeight: 52, fontSize: 16, fontWeight: 700, borderRadius: '12px' };
  // Payment is tested first and replay is the fallback, so an archived ticket, which can be
  // neither paid nor cancelled, still gets replay.
  let primary;
  if (ticket.canPay) {
    primary = (
      <Button fullWidth variant="contained" disableElevation startIcon={<PaymentsRounded />} onClick={onPay} sx={{ ...big, bgcolor: tokens.status.success, '&:hover': { bgcolor: tokens.status.successHover } }}>
        {tr('detail.action.pay')}
      </Button>
    );
  } else if (ticket.isPaid) {
    primary = (
      <Button fullWidth variant="contained" disableElevation disabled startIcon={<CheckRounded />} sx={{ ...big, '&.Mui-disabled': { bgcolor: alpha(tokens.status.success, 0.5), color: tokens.onPrimary } }}>
        {tr('detail.action.paid')}
      </Button>
    );
  } else {
    primary = (
      <Button fullWidth variant="contained" disableElevation startIcon={<ReplayRounded />} onClick={onReplay} sx={{ ...big, bgcolor: tokens.primary, '&:hover': { bgcolor: tokens.primaryHover } }}>
        {tr('detail.action.replay')}
      </Button>
    );
  }
  // Replay appears here only when paying took the first place; otherwise it is already the main
  // button, and a paid ticket has none. The bottom padding adds the device's safe area to 12px, so
  // the last button stays clear of a gesture bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', bgcolor: tokens.surface, borderTop: `1px solid ${tokens.border}` }}>
      {primary}
      {ticket.canPay ? (
        <Button fullWidth variant="outlined" startIcon={<ReplayRounded />} onClick={onReplay} sx={{ ...big, color: tokens.primary, borderColor: tokens.borderStrong }}>
          {tr('detail.action.replay')}
        </Button>
      ) : null}
      {ticket.canCancel ? (
        <Button fullWidth variant="outlined" startIcon={<DeleteOutlineRounded />} onClick={onCancel} sx={{ ...big, color: tokens.status.error, borderColor: alpha(tokens.status.error, 0.5) }}>
          {tr('detail.cancel.title')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Decoration only, hidden from screen readers; the dialog's heading tells the same in words.
 */
function DialogIcon({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <Box aria-hidden sx={{ width: 56, height: 56, mx: 'auto', borderRadius: '50%', bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 1.5 }}>
      {children}
    </Box>
  );
}

/**
 * Answers true from the red button and false from the back button. It sends nothing itself: the
 * caller cancels the ticket once the dialog has closed with true.
 */
function CancelDialog({ close }: { close: CloseDialog<boolean> }) {
  const tr = useTr();
  return (
    <Box sx={{ p: 2.5, textAlign: 'center' }}>
      <DialogIcon color={tokens.status.error}>
        <DeleteOutlineRounded sx={{ fontSize: 30 }} />
      </DialogIcon>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: tokens.primary }}>
        {tr('detail.cancel.title')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: tokens.text.secondary, mt: 1 }}>{tr('detail.cancel.body')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, pt: 2.5 }}>
        <Button variant="outlined" onClick={() => close(false)} sx={{ flex: 1, minHeight: 48, color: tokens.primary, borderColor: tokens.text.faint }}>
          {tr('common.back')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ flex: 1, minHeight: 48, bgcolor: tokens.status.error, '&:hover': { bgcolor: tokens.status.errorHover } }}>
          {tr('detail.cancel.confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Collects the PIN and hands it to the caller through close; the payment is made there, after the
 * dialog has gone. The code lives only in this component's state, so each opening starts with an
 * empty field.
 */
function PayDialog({ close }: { close: CloseDialog<string> }) {
  const tr = useTr();
  const [pin, setPin] = useState('');
  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    const code = pin.trim();
    // An empty code leaves the dialog open, so the caller gets either a PIN of at least one digit
    // or null.
    if (code !== '') close(code);
  };
  // Being a form, it takes the Enter key and the confirm button through the same submit. The
  // cancel button does not submit, since a Material UI button is of type "button" unless told
  // otherwise. The field is plain text masked by style, with a numeric keypad asked for through
  // inputMode; as noValidate turns off the browser's pattern check, it is the filter in onChange
  // that keeps everything but digits out.
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ p: 2.5 }}>
      <DialogIcon color={tokens.status.success}>
        <PaymentsRounded sx={{ fontSize: 30 }} />
      </DialogIcon>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: tokens.primary, textAlign: 'center' }}>
        {tr('detail.pay.title')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: tokens.text.secondary, mt: 1, textAlign: 'center' }}>{tr('detail.pay.body')}</Typography>
      <TextField
        autoFocus
        fullWidth
        label={tr('detail.pay.pinLabel')}
        value={pin}
        onChange={(e) => setPin(filteredText(e.target, pinDigits))}
        type="text"
        autoComplete="off"
        sx={{ mt: 2, '& input': { WebkitTextSecurity: 'disc', letterSpacing: 4, fontSize: 20 } }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: 'done', 'aria-label': tr('detail.pay.pinLabel') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockRounded sx={{ color: tokens.text.muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, pt: 2.5 }}>
        <Button variant="outlined" onClick={() => close(null)} sx={{ flex: 1, minHeight: 48, color: tokens.primary, borderColor: tokens.text.faint }}>
          {tr('common.cancel')}
        </Button>
        <Button type="submit" variant="contained" disableElevation sx={{ flex: 1, minHeight: 48, bgcolor: tokens.status.success, '&:hover': { bgcolor: tokens.status.successHover } }}>
          {tr('detail.pay.confirm')}
        </Button>
      </Box>
    </Box>
  );
}

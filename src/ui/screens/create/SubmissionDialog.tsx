import { Fragment, memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { formatPrice } from '../../../data/models/BallEntry';
import type { Draw } from '../../../data/models/Draw';
import type { UserModel } from '../../../data/models/UserModel';
import { usePlural, useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolder, useHolderRead } from '../../providers/HolderScope';
import { TicketProvider } from '../../providers/TicketProvider';
import type { CloseDialog, DialogOptions } from '../../widgets/dialog';
import { backHandler } from '../../navigation/backHandler';
import { useAbandonableWait } from '../../widgets/useAbandonableWait';
import { tokens } from '../../tokens';
import { useMounted } from '../../widgets/useMounted';
import { ClosesIn } from '../../widgets/draws/ClosesIn';

/**
 * The composer's save action, given the account signed in at confirm, the signal that
 * abandons the request, what to call once the request has left, and what to tell when the
 * sale starts or stops waiting for the network: what was stored, or null when nothing was.
 */
export type SaveAction<T> = (
  user: UserModel | null,
  signal: AbortSignal,
  onSent: () => void,
  onWaiting: (waiting: boolean) => void,
) => Promise<T | null>;

export interface SubmissionDialogProps<T> {
  save: SaveAction<T>;
  /**
   * With what the save stored; null for cancel and close. The opener tells the sale once the
   * dialog is gone, so the dialog's removal is not held behind the notice's drawing.
   */
  close: CloseDialog<T>;
}

const TITLE_ID = 'submission-dialog-title';

/**
 * How the dialog host shows it: wider than the standard dialog, and closed only by its own
 * buttons. The composer is of fixed height: nothing to lock behind it. After a sale the
 * composer puts the focus in "N°" itself.
 */
export const SUBMISSION_DIALOG_OPTIONS: DialogOptions = {
  dismissible: false,
  closesOnBack: true,
  locksScroll: false,
  focusOnResult: 'caller',
  labelledBy: TITLE_ID,
  paperSx: { borderRadius: '12px', width: 'calc(100% - 32px)', maxWidth: 500, maxHeight: '85vh', mx: 2, my: 2, display: 'flex', flexDirection: 'column' },
};

/**
 * The draws to play and the amount to pay. The ticks live in the
 * ticket, so a cancelled dialog opens again with them. Only its own buttons close it:
 * a stray tap beside it at a busy counter must not lose the seller's ticks, and the back
 * key, which closes it with no except while saving.
 */
export function SubmissionDialog<T>({ save, close }: SubmissionDialogProps<T>) {
  const tr = useTr();
  const plural = usePlural();
  const ticket = useHolder(TicketProvider);
  const drawHolder = useHolder(DrawProvider);
  const auth = useHolderRead(AuthProvider);
  const [saving, setSaving] = useState(false);
  const [waitingNetwork, setWaitingNetwork] = useState(false);
  const wait = useAbandonableWait();
  const mounted = useMounted();
  // From the tap to the outcome: the ticks, the close buttons and the back key leave the
  // dialog as it is, whether or not the saving state is drawn yet (a quick answer never draws it).
  const busy = useRef(false);
  const releaseBack = useRef<(() => void) | null>(null);
  // A dialog that goes mid-sale (the session ended) must not leave the back key held.
  useEffect(() => () => releaseBack.current?.(), []);

  // Waiting for the network, the wait can be abandoned at once; otherwise once it has lasted.
  const waitIsLong = saving && (wait.isSlow || waitingNetwork);
  const count = ticket.draws.length;
  const amount = ticket.calculateTotal() * count;

  const toggle = useCallback(
    (pk: number) => {
      if (busy.current) return;
      void haptics.get().selection();
      ticket.toggleDraw(pk);
    },
    [ticket],
  );
  const dismiss = () => {
    if (!busy.current) close(null);
  };

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    // Back is held from the tap, not from the drawing of the saving state.
    releaseBack.current = backHandler.addLayer(() => null);
    let saved: T | null;
    try {
      // Drawn only when the answer is slow to come (the save tells when, with the composer's
      // layer in the same draw): a quick sale goes from the tap to its notice.
      saved = await save(
        auth.user,
        wait.start(),
        () => mounted.current && setSaving(true),
        (on) => mounted.current && setWaitingNetwork(on),
      );
    } catch {
      saved = null;
    }
    busy.current = false;
    releaseBack.current?.();
    releaseBack.current = null;
    if (!mounted.current) return;
    setWaitingNetwork(false);
    wait.finish();
    if (saved !== null) close(saved);
    else setSaving(false);
  };

  let draws: ReactNode;
  if (drawHolder.isLoading) {
    draws = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={tr('common.loading')} />
      </Box>
    );
  } else if (drawHolder.draws.length === 0) {
    draws = <Typography sx={{ py: 3, textAlign: 'center', fontSize: 16, fontWeight: 600, color: tokens.text.secondary }}>{tr('ticket.filter.noDraws')}</Typography>;
  } else {
    // The ticks change in place: the ticket's version tells the rows when.
    draws = <DrawRows draws={drawHolder.draws} ticked={ticket.draws} version={ticket.changeVersion} onToggle={toggle} />;
  }

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2.5, pr: 1, pt: 1.5, pb: 1, minHeight: 56 }}>
        <Typography id={TITLE_ID} component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: tokens.text.primary, lineHeight: 1.25 }}>
          {tr('create.selectDraws')}
        </Typography>
        {saving ? (
          // Holds the place of the close icon, so the dialog does not move while saving.
          <Box sx={{ width: 48, height: 48 }} />
        ) : (
          <Tooltip title={tr('common.close')}>
            <IconButton aria-label={tr('common.close')} onClick={dismiss} sx={{ width: 48, height: 48, color: tokens.text.primary }}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box data-testid="submission-amount" sx={{ mx: 2.5, mb: 1.5, px: 2, py: 1.25, borderRadius: '10px', bgcolor: tokens.primary, color: tokens.onPrimary, fontVariantNumeric: 'tabular-nums' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 0.5, color: tokens.border }}>
          {plural('create.totalTimes', count)}
        </Typography>
        {/* Read out to the customer: a long amount wraps rather than being cut. */}
        <Typography sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1.15, color: tokens.onPrimary, overflowWrap: 'anywhere' }}>{formatPrice(amount)}</Typography>
      </Box>
      {/* Inert while saving: the rows are not drawn again for it, the list as a whole is out of reach. */}
      <Box inert={saving} sx={saving ? DRAWS_SAVING_SX : DRAWS_SX}>
        {draws}
      </Box>
      {saving && waitingNetwork ? (
        <Box role="status" sx={{ px: 2.5, pt: 1.5, display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          <CloudOffRounded aria-hidden sx={{ fontSize: 22, mt: 0.25, color: tokens.status.warning }} />
          <Box>
            <Typography sx={{ fontSize: 15, fontWeight: 700, color: tokens.text.primary }}>{tr('create.waitingNetwork')}</Typography>
            <Typography sx={{ fontSize: 14, color: tokens.text.secondary }}>{tr('create.waitingNetworkHint')}</Typography>
          </Box>
        </Box>
      ) : waitIsLong ? (
        <Typography role="status" sx={{ px: 2.5, pt: 1.5, fontSize: 15, fontWeight: 600, color: tokens.text.primary }}>
          {tr('common.slowServer')}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        {/* After a long wait the cancel button abandons the request: the dialog stays, with the ticket and its key. */}
        <Button
          variant="outlined"
          disabled={saving && !waitIsLong}
          onClick={waitIsLong ? wait.abandon : dismiss}
          sx={{ flex: 1, minHeight: 52, fontSize: 16, fontWeight: 700, lineHeight: 1.2, color: tokens.text.primary, borderColor: tokens.text.muted, borderWidth: 2 }}
        >
          {waitIsLong ? tr('common.cancelWait') : tr('common.cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void confirm()}
          startIcon={saving ? <CircularProgress size={18} aria-hidden sx={{ color: 'inherit' }} /> : <CheckRounded />}
          sx={{
            flex: 2,
            minHeight: 52,
            fontSize: 16,
            fontWeight: 800,
            bgcolor: tokens.status.success,
            '&:hover': { bgcolor: tokens.status.successHover },
            '&.Mui-disabled': { bgcolor: tokens.borderStrong, color: tokens.text.strong },
          }}
        >
          {saving ? tr(waitingNetwork ? 'create.waitingNetwork' : 'create.saving') : tr('create.confirm')}
        </Button>
      </Box>
    </>
  );
}

const DRAWS_SX = { flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, borderTop: `1px solid ${tokens.border}`, borderBottom: `1px solid ${tokens.border}` } as const;
const DRAWS_SAVING_SX = { ...DRAWS_SX, '& .draw-row': { cursor: 'default' }, '& .draw-tick': { opacity: 0.5 } } as const;
const ROW_SX = { display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 0.5, cursor: 'pointer', userSelect: 'none' } as const;
const TICKED_ROW_SX = { ...ROW_SX, bgcolor: tokens.status.successSoft } as const;
const TICK_SX = { display: 'flex', p: 1, color: tokens.text.secondary } as const;
const TICKED_TICK_SX = { ...TICK_SX, color: tokens.status.success } as const;
const TICK_ICON_SX = { fontSize: 30 } as const;
const NAME_SX = { fontSize: 17, fontWeight: 500, color: tokens.text.primary, lineHeight: 1.25, wordBreak: 'break-word' } as const;
const TICKED_NAME_SX = { ...NAME_SX, fontWeight: 800 } as const;
const CLOSES_IN_SX = { fontSize: 14, lineHeight: 1.3 } as const;

interface DrawRowsProps {
  draws: readonly Draw[];
  ticked: readonly number[];
  /** Changes with the ticket, whose ticks change in place. */
  version: number;
  onToggle: (pk: number) => void;
}

/** The draws to tick; drawn again when the draws or the ticks change, not when saving starts. */
const DrawRows = memo(function DrawRows({ draws, ticked, onToggle }: DrawRowsProps) {
  return draws.map((draw, i) => {
    const on = ticked.includes(draw.pk);
    return (
      <Fragment key={draw.pk}>
        {i > 0 ? <Divider /> : null}
        <Box
          role="checkbox"
          className="draw-row"
          aria-checked={on}
          aria-label={draw.dnm}
          aria-describedby={`closes-in-${draw.pk}`}
          tabIndex={0}
          onClick={() => onToggle(draw.pk)}
          onKeyDown={(e) => {
            if (e.key === ' ' || e.key === 'Enter') {
              e.preventDefault();
              onToggle(draw.pk);
            }
          }}
          sx={on ? TICKED_ROW_SX : ROW_SX}
        >
          {/* The row is the control; the box only shows its state (an input here would be a control inside a control). */}
          <Box aria-hidden className="draw-tick" sx={on ? TICKED_TICK_SX : TICK_SX}>
            {on ? <CheckBoxRounded sx={TICK_ICON_SX} /> : <CheckBoxOutlineBlankRounded sx={TICK_ICON_SX} />}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Typography sx={on ? TICKED_NAME_SX : NAME_SX}>{draw.dnm}</Typography>
            <ClosesIn draw={draw} id={`closes-in-${draw.pk}`} sx={CLOSES_IN_SX} />
          </Box>
        </Box>
      </Fragment>
    );
  });
});

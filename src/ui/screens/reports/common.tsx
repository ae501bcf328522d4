/*
 * Runs the print action of a report and draws the pieces around its figures: the print button, the
 * titled cards and the period field. The hook hands back a busy flag and a press handler, which
 * fit the two props of the print bar. A press goes from the handler to the print function given by
 * the caller, and its outcome comes back as a notice. The components keep no state of their own
 * and show what their props say.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import PrintRounded from '@mui/icons-material/PrintRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { AppException } from '../../../core/utils/error/AppException';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { UserModel } from '../../../data/models/UserModel';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { AuthProvider } from '../../providers/AuthProvider';
import { useHolderRead } from '../../providers/HolderScope';
import { tokens } from '../../tokens';
import { NOTICE_ERROR_MS, NOTICE_SUCCESS_MS, notice } from '../../widgets/notice';
import { useMounted } from '../../widgets/useMounted';
import { PickerField } from '../../widgets/PickerField';

/**
 * The print flow of a report tab. The flag is a ref as well as state: two taps in the
 * same frame both see the state of the last render, and must still print once.
 */
export function useReportPrint<R>(report: R | null, print: (user: UserModel, report: R) => Promise<boolean>) {
  const tr = useTr();
  const auth = useHolderRead(AuthProvider);
  const mounted = useMounted();
  const printing = useRef(false);
  const [isPrinting, setPrinting] = useState(false);

  const handlePrint = async () => {
    // Without a report the press is ignored silently: no haptic, no notice and no busy state.
    if (report === null || printing.current) return;
    printing.current = true;
    setPrinting(true);
    void haptics.get().selection();
    notice.success(tr('report.printing'), { durationMs: NOTICE_SUCCESS_MS });
    try {
      // Read at the moment of the press, so a seller who signed in or out since the last render is
      // taken into account.
      const user = auth.user;
      // Thrown inside the try so that it ends like a failed print: one error notice, then the
      // flags reset.
      if (user === null) throw new AppException(tr('report.userUnavailable'));
      // The drivers answer false for a report that did not reach the paper.
      if (!(await print(user, report))) throw new AppException(tr('printer.sendFailed'));
      // A print can outlast the screen. Once the user has left, its result is dropped without a
      // notice.
      if (mounted.current) notice.success(tr('report.printDone'), { durationMs: NOTICE_SUCCESS_MS });
    } catch (error) {
      if (mounted.current) {
        notice.error(tr('detail.printErrorWith', { error: ErrorHandler.extractErrorMessage(error) }), { durationMs: NOTICE_ERROR_MS });
      }
    } finally {
      // The ref is cleared on every outcome, or one failed print would block later ones. The state
      // is touched only while the component is mounted.
      printing.current = false;
      if (mounted.current) setPrinting(false);
    }
  };
  return { isPrinting, handlePrint };
}

/** Full-width print button; while printing it spins, is dimmed and says so. */
export function PrintActionBar({ isPrinting, onPrint }: { isPrinting: boolean; onPrint: () => void }) {
  const tr = useTr();
  // The visible text stays the same during a print; the accessible name changes, so a screen
  // reader learns that the button is busy.
  const label = tr('common.print');
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <Button
        fullWidth
        variant="contained"
        disabled={isPrinting}
        onClick={onPrint}
        aria-label={isPrinting ? tr('report.actionBusy', { label }) : label}
        startIcon={isPrinting ? <CircularProgress size={18} thickness={5} sx={{ color: tokens.onPrimary }} /> : <PrintRounded />}
        sx={{
          minHeight: 52,
          fontSize: 16,
          borderRadius: '12px',
          '&.Mui-disabled': { bgcolor: tokens.primary, color: tokens.onPrimary, opacity: 0.4 },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** A white card with an upper-cased title and an icon. */
export function ReportGroup({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  // The title also names the section for assistive technology. Upper case is applied by CSS alone,
  // so that name keeps the spelling it was given.
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '12px', px: 2, py: 1.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: tokens.text.muted, mb: 0.5 }}>
        {icon}
        <Typography component="h2" sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 13, letterSpacing: '1px', textTransform: 'uppercase' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** The period caption and label; a tap opens the period picker. */
export function PeriodSelector({ label, disabled, onPick }: { label: string; disabled: boolean; onPick: () => void }) {
  // Shows the label it is given and does no formatting; the test id lets tests read the period
  // text apart from the caption.
  const tr = useTr();
  return (
    <Box sx={{ mb: 1 }}>
      <PickerField
        icon={<DateRangeRounded sx={{ color: tokens.accent.plum }} />}
        caption={tr('ticket.filter.period')}
        label={tr('ticket.filter.period')}
        value={label}
        disabled={disabled}
        onClick={onPick}
        valueTestId="period-label"
      />
    </Box>
  );
}

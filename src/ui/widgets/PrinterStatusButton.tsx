import { Badge, CircularProgress, IconButton, Tooltip } from '@mui/material';
import PrintRounded from '@mui/icons-material/PrintRounded';
import PrintDisabledRounded from '@mui/icons-material/PrintDisabledRounded';
import { useNavigate } from 'react-router';
import { printerStatus as sharedStatus, type PrinterState, type PrinterStatus } from '../../data/services/print/printerStatus';
import type { TranslationKey } from '../../l10n/AppLocalizations';
import { useTr } from '../../l10n/useTr';
import { pathForName } from '../../routes/routeNames';
import { useNotifier } from '../providers/HolderScope';
import { tokens } from '../tokens';

const NAMES: Record<PrinterState, TranslationKey> = {
  direct: 'printer.status.direct',
  virtual: 'printer.status.virtual',
  none: 'printer.status.none',
  connecting: 'printer.status.connecting',
  connected: 'printer.status.connected',
  unreachable: 'printer.status.unreachable',
  failed: 'printer.status.failed',
};

/** The dot on the icon: green when a receipt will come out, red when the last one did not. */
const DOTS: Partial<Record<PrinterState, string>> = {
  connected: tokens.status.success,
  direct: tokens.status.success,
  unreachable: tokens.status.error,
  failed: tokens.status.error,
};

export interface PrinterStatusButtonProps {
  /** "onDark" on the home screen's dark header. */
  tone?: 'onLight' | 'onDark';
  status?: PrinterStatus;
}

/** The printer's state in the app bar, so a dropped printer is seen before a sale; a tap opens the printer screen. */
export function PrinterStatusButton({ tone = 'onLight', status = sharedStatus }: PrinterStatusButtonProps) {
  useNotifier(status);
  const tr = useTr();
  const navigate = useNavigate();
  const state = status.state;
  const name = tr(NAMES[state]);
  const colour = tone === 'onDark' ? tokens.onPrimaryMuted : tokens.text.primary;
  const dot = DOTS[state];
  const icon = state === 'none' || state === 'unreachable' ? <PrintDisabledRounded /> : <PrintRounded />;
  return (
    <Tooltip title={name}>
      <IconButton
        aria-label={name}
        data-testid="printer-status"
        data-state={state}
        onClick={() => void navigate(pathForName('PRINTER_VIEW'))}
        sx={{ width: 44, height: 44, flexShrink: 0, color: colour, position: 'relative' }}
      >
        {dot ? (
          <Badge variant="dot" overlap="circular" sx={{ '& .MuiBadge-badge': { bgcolor: dot, boxShadow: `0 0 0 2px ${tone === 'onDark' ? tokens.primary : tokens.surface}` } }}>
            {icon}
          </Badge>
        ) : (
          icon
        )}
        {state === 'connecting' ? <CircularProgress aria-hidden size={34} thickness={2.5} sx={{ position: 'absolute', color: colour }} /> : null}
      </IconButton>
    </Tooltip>
  );
}

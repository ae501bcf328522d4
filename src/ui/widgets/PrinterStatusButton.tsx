import { Badge, CircularProgress, IconButton } from '@mui/material';
import { LazyTooltip } from './LazyTooltip';
import { styled } from '@mui/material/styles';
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
const DOTS: Partial<Record<PrinterState, 'dot-ready' | 'dot-failed'>> = {
  connected: 'dot-ready',
  direct: 'dot-ready',
  unreachable: 'dot-failed',
  failed: 'dot-failed',
};

// One style sheet, worked out once: the button is in every bar that sells, drawn again with each state.
const Button = styled(IconButton)({
  width: 44,
  height: 44,
  flexShrink: 0,
  position: 'relative',
  '&.tone-onLight': { color: tokens.text.primary, '--printer-ring': tokens.surface },
  '&.tone-onDark': { color: tokens.onPrimaryMuted, '--printer-ring': tokens.primary },
  '& .MuiBadge-badge': { boxShadow: '0 0 0 2px var(--printer-ring)' },
  '& .dot-ready .MuiBadge-badge': { backgroundColor: tokens.status.success },
  '& .dot-failed .MuiBadge-badge': { backgroundColor: tokens.status.error },
  '& .printer-connecting': { position: 'absolute', color: 'inherit' },
});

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
  const dot = DOTS[state];
  const icon = state === 'none' || state === 'unreachable' ? <PrintDisabledRounded /> : <PrintRounded />;
  return (
    <LazyTooltip title={name}>
      <Button aria-label={name} data-testid="printer-status" data-state={state} className={`tone-${tone}`} onClick={() => void navigate(pathForName('PRINTER_VIEW'))}>
        {dot ? (
          <Badge variant="dot" overlap="circular" className={dot}>
            {icon}
          </Badge>
        ) : (
          icon
        )}
        {state === 'connecting' ? <CircularProgress aria-hidden size={34} thickness={2.5} className="printer-connecting" /> : null}
      </Button>
    </LazyTooltip>
  );
}

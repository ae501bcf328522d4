import { Box, Button, CircularProgress } from '@mui/material';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import type { Flag } from '../../../core/utils/ChangeNotifier';
import { useTr } from '../../../l10n/useTr';
import { useBackLayer } from '../../navigation/backHandler';
import { useNotifier } from '../../providers/HolderScope';
import { tokens } from '../../tokens';

// A CSS fade: a transition started from script would force a layout in the middle of the sale.
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const LAYER_SX: SxProps<Theme> = {
  position: 'fixed',
  inset: 0,
  zIndex: (theme) => theme.zIndex.modal - 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  bgcolor: tokens.scrim,
  WebkitTapHighlightColor: 'transparent',
  animation: `${fadeIn} 225ms ease-out`,
};
const ABANDON_SX: SxProps<Theme> = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 96px)',
  display: 'flex',
  justifyContent: 'center',
  zIndex: (theme) => theme.zIndex.modal,
};

export interface SavingLayerProps {
  /** Whether the composer is saving: a holder of its own, so that showing it draws the layer alone, not the composer. */
  state: Flag;
  /** The wait has lasted: "Annuler l'attente" is offered. */
  slow: boolean;
  onAbandon: () => void;
}

/**
 * The scrim over the composer while a sale is saved, just under the dialogs so the submission
 * dialog stays above it; it holds the back key. Not in the page otherwise, where its spinner
 * would run all day.
 */
export function SavingLayer({ state, slow, onAbandon }: SavingLayerProps) {
  const tr = useTr();
  useNotifier(state);
  useBackLayer(state.on, null);
  if (!state.on) return null;
  return (
    <>
      <Box aria-hidden data-testid="saving-layer" sx={LAYER_SX}>
        <CircularProgress aria-label={tr('common.loading')} sx={{ color: tokens.onPrimary }} />
      </Box>
      {slow && (
        // Outside the layer, which hides its content from assistive technology.
        <Box sx={ABANDON_SX}>
          <Button variant="contained" onClick={onAbandon} sx={{ minHeight: 48, px: 3, bgcolor: tokens.onPrimary, color: tokens.primary, '&:hover': { bgcolor: tokens.subtle } }}>
            {tr('common.cancelWait')}
          </Button>
        </Box>
      )}
    </>
  );
}

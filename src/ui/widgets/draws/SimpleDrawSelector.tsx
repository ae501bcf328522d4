import { useEffect, useRef } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import EventRounded from '@mui/icons-material/EventRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import type { Draw } from '../../../data/models/Draw';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolder } from '../../providers/HolderScope';
import { useDialogHost } from '../dialog';
import { DRAW_SELECTION_DIALOG_OPTIONS, DrawSelectionDialog } from './DrawSelectionDialog';
import { selectorValueText } from './drawText';
import { tokens } from '../../tokens';

export interface SimpleDrawSelectorProps {
  /** Empty means all draws. */
  chosen: readonly Draw[];
  onChange: (draws: Draw[]) => void;
  disabled?: boolean;
}

/** Field-like summary of the chosen draws; a tap opens the picker. */
export function SimpleDrawSelector({ chosen, onChange, disabled = false }: SimpleDrawSelectorProps) {
  const tr = useTr();
  const provider = useHolder(DrawProvider);
  const { host, openDialog } = useDialogHost();
  const mounted = useRef(false);
  const value = selectorValueText(chosen, provider.isLoading, tr);
  const isEnabled = !disabled && !provider.isLoading;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    if (!isEnabled) return;
    void haptics.get().selection();
    if (provider.draws.length === 0 && !provider.isLoading) await provider.fetchDraws();
    if (!mounted.current) return;
    const result = await openDialog<Draw[]>(
      (close) => <DrawSelectionDialog draws={provider.draws} chosen={chosen} close={close} />,
      DRAW_SELECTION_DIALOG_OPTIONS,
    );
    if (result && mounted.current) onChange(result);
  };

  return (
    <>
      <ButtonBase
        onClick={() => void open()}
        disabled={!isEnabled}
        aria-label={tr('create.selectDraws')}
        aria-description={value}
        sx={{
          width: '100%',
          minHeight: 56,
          px: 1.5,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '12px',
          border: `1px solid ${tokens.text.faint}`,
          bgcolor: tokens.surface,
          opacity: isEnabled ? 1 : 0.6,
        }}
      >
        <EventRounded sx={{ color: tokens.accent.plum }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: tokens.text.muted }}>{tr('dash.draws')}</Typography>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: tokens.text.primary }}>
            {value}
          </Typography>
        </Box>
        <UnfoldMoreRounded sx={{ color: tokens.text.secondary }} />
      </ButtonBase>
      {host}
    </>
  );
}

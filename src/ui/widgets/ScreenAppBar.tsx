import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useTr } from '../../l10n/useTr';
import { appBarTitleSx } from '../theme';
import { tokens } from '../tokens';
import { useScreenStack } from '../navigation/screenStack';
import { PrinterStatusButton } from './PrinterStatusButton';
import { ReceiptPanelButton } from './receipt/ReceiptPanelButton';

interface ScreenAppBarProps {
  title: string;
  /** Back action; pops the screen when omitted. */
  onBack?: () => void;
  /** Buttons at the right end. */
  actions?: ReactNode;
  position?: 'sticky' | 'static';
  /** The printer's state before the actions, on the screens that sell. */
  showsPrinter?: boolean;
}

/**
 * Below 360 px the buttons close up a little, so a bar of five (the composer's, in a browser)
 * still shows its title whole.
 */
const NARROW_TOOLBAR_SX = {
  gap: 1,
  pt: 'env(safe-area-inset-top, 0px)',
  '@media (max-width: 359.95px)': { gap: 0.5, px: 1, '& .MuiIconButton-root': { width: 40 } },
} as const;

/** The flat app bar of a pushed screen: back button, left-aligned title, actions. */
export function ScreenAppBar({ title, onBack, actions, position = 'sticky', showsPrinter = false }: ScreenAppBarProps) {
  const tr = useTr();
  const stack = useScreenStack();
  return (
    <AppBar position={position}>
      <Toolbar sx={NARROW_TOOLBAR_SX}>
        <Tooltip title={tr('common.back')}>
          <IconButton edge="start" aria-label={tr('common.back')} onClick={onBack ?? (() => stack.pop())} sx={{ width: 48, height: 48, color: tokens.text.primary }}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <Typography component="h1" noWrap sx={appBarTitleSx}>
          {title}
        </Typography>
        <ReceiptPanelButton />
        {showsPrinter ? <PrinterStatusButton /> : null}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import { LazyTooltip } from './LazyTooltip';
import { styled } from '@mui/material/styles';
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

// The kit's flat app bar and toolbar as one style sheet, worked out once rather than on every
// screen's opening and every draw of it: every pushed screen opens with this bar.
const Bar = styled('header')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  zIndex: theme.zIndex.appBar,
  backgroundColor: tokens.appBar,
  color: tokens.text.primary,
  '&.bar-sticky': { position: 'sticky', top: 0, left: 'auto', right: 0 },
  '&.bar-static': { position: 'static' },
  '& .bar-row': {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 'env(safe-area-inset-top, 0px)',
    minHeight: 56,
    '@media (min-width: 0px) and (orientation: landscape)': { minHeight: 48 },
    [theme.breakpoints.up('sm')]: { paddingLeft: 24, paddingRight: 24, minHeight: 64 },
    // Below 360 px the buttons close up a little, so a bar of five (the composer's, in a browser)
    // still shows its title whole.
    '@media (max-width: 359.95px)': { gap: 4, paddingLeft: 8, paddingRight: 8, '& .MuiIconButton-root': { width: 40 } },
  },
  '& .bar-title': { margin: 0, lineHeight: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...appBarTitleSx },
}));

/** A 48-point button of the bar, in the bar's ink. */
export const BarIconButton = styled(IconButton)({ width: 48, height: 48, color: tokens.text.primary });

/** The flat app bar of a pushed screen: back button, left-aligned title, actions. */
export function ScreenAppBar({ title, onBack, actions, position = 'sticky', showsPrinter = false }: ScreenAppBarProps) {
  const tr = useTr();
  const stack = useScreenStack();
  return (
    <Bar className={position === 'sticky' ? 'bar-sticky' : 'bar-static'}>
      <div className="bar-row">
        <LazyTooltip title={tr('common.back')}>
          <BarIconButton edge="start" aria-label={tr('common.back')} onClick={onBack ?? (() => stack.pop())}>
            <ArrowBackRounded />
          </BarIconButton>
        </LazyTooltip>
        <h1 className="bar-title">{title}</h1>
        <ReceiptPanelButton />
        {showsPrinter ? <PrinterStatusButton /> : null}
        {actions}
      </div>
    </Bar>
  );
}

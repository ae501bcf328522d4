import type { ReactNode } from 'react';
import { type SxProps, type Theme } from '@mui/material';
import { LazyTooltip } from './LazyTooltip';
import { styled } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useTr } from '../../l10n/useTr';
import { tokens } from '../tokens';
import { BarIconButton, ScreenAppBar } from './ScreenAppBar';

interface BarProps {
  title: string;
  /** Back action; pops the screen when omitted. */
  onBack?: () => void;
  /** A refresh button at the right end of the bar. */
  onRefresh?: () => void;
  /** Holds the refresh button while a refresh is running. */
  refreshing?: boolean;
  /** Further buttons after the refresh. */
  actions?: ReactNode;
}

type FrameProps = (BarProps | { /** A bar of the screen's own (the composer's, with its menu). */ appBar: ReactNode }) & {
  /** The page itself scrolls (the bar stays on top) instead of a part of the body. */
  pageScroll?: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
};

// Worked out once, not at each screen's opening.
const Frame = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: tokens.background,
  height: '100dvh',
  '&.frame-page-scroll': { height: 'auto', minHeight: '100dvh' },
});

/**
 * A pushed screen: its app bar over a body that takes the rest of the height. The body
 * chooses what scrolls, so lists keep their own scroller and pull-to-refresh.
 */
export function ScreenFrame(props: FrameProps) {
  const { pageScroll = false, sx, children } = props;
  const bar = 'appBar' in props ? props.appBar : <ScreenAppBar title={props.title} onBack={props.onBack} actions={<BarActions {...props} />} />;
  return (
    <Frame className={pageScroll ? 'frame-page-scroll' : undefined} sx={sx}>
      {bar}
      {children}
    </Frame>
  );
}

function BarActions({ onRefresh, refreshing = false, actions }: BarProps) {
  return (
    <>
      {onRefresh ? <RefreshButton onRefresh={onRefresh} disabled={refreshing} /> : null}
      {actions}
    </>
  );
}

function RefreshButton({ onRefresh, disabled }: { onRefresh: () => void; disabled: boolean }) {
  const tr = useTr();
  return (
    <LazyTooltip title={tr('common.refresh')}>
      {/* A span, so the tooltip still works on the disabled button. */}
      <span>
        <BarIconButton aria-label={tr('common.refresh')} disabled={disabled} onClick={onRefresh}>
          <RefreshRounded />
        </BarIconButton>
      </span>
    </LazyTooltip>
  );
}

import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box, useMediaQuery } from '@mui/material';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { useHolder } from '../../providers/HolderScope';
import { SegmentOption, TabSelectionProvider } from '../../providers/TabSelectionProvider';
import { tokens } from '../../tokens';
import { useDialogHost } from '../../widgets/dialog';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { SegmentedControl } from '../../widgets/SegmentedControl';
import { DraftReport } from './DraftReport';
import { FullReport } from './FullReport';

const SEGMENTS = [
  { option: SegmentOption.tDraft, label: 'report.tab.partial' },
  { option: SegmentOption.tFull, label: 'report.tab.final' },
] as const;

const clampIndex = (index: number) => Math.min(1, Math.max(0, index));

function Page({ label, isShown, children }: { label: string; isShown: boolean; children: ReactNode }) {
  return (
    <Box
      role="region"
      aria-label={label}
      // The page beside the shown one stays mounted (it keeps its state) but out of reach.
      inert={!isShown}
      aria-hidden={!isShown}
      sx={{ flex: '0 0 100%', width: '100%', height: '100%', minHeight: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
    >
      {children}
    </Box>
  );
}

/**
 * "Rapports": the partial and the final report as two pages side by side, chosen with the
 * segments or swiped (native scroll snapping). The selected tab lives in
 * `TabSelectionProvider`, so the screen reopens on the tab last used.
 */
export function ReportView() {
  const tr = useTr();
  const tabs = useHolder(TabSelectionProvider);
  const { host, openDialog } = useDialogHost();
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const selected = clampIndex(tabs.selectedIndex);
  const pagesRef = useRef<HTMLDivElement | null>(null);
  // Set while the pages scroll to follow the holder, so that scroll is not taken for a swipe.
  const following = useRef<number | null>(null);
  const followTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firstLayout = useRef(true);

  const pageIndex = (el: HTMLElement) => (el.clientWidth > 0 ? clampIndex(Math.round(el.scrollLeft / el.clientWidth)) : selected);

  useLayoutEffect(() => {
    const el = pagesRef.current;
    if (!el) return;
    const instant = firstLayout.current || reduceMotion;
    firstLayout.current = false;
    if (el.clientWidth === 0 || pageIndex(el) === selected) return;
    following.current = selected;
    if (followTimer.current !== null) clearTimeout(followTimer.current);
    // Ends the following even where no scroll event comes (an instant jump, a hidden page).
    followTimer.current = setTimeout(() => (following.current = null), instant ? 50 : 600);
    const left = selected * el.clientWidth;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: instant ? 'instant' : 'smooth' });
    else el.scrollLeft = left;
    // pageIndex reads the element, not state: it does not change what this effect does.
  }, [selected, reduceMotion]); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(
    () => () => {
      if (followTimer.current !== null) clearTimeout(followTimer.current);
    },
    [],
  );

  const onScroll = () => {
    const el = pagesRef.current;
    if (!el) return;
    const index = pageIndex(el);
    if (following.current !== null) {
      if (Math.abs(el.scrollLeft - following.current * el.clientWidth) < 2) following.current = null;
      return;
    }
    if (index !== tabs.selectedIndex) {
      void haptics.get().selection();
      tabs.setSelectedIndex(index);
    }
  };

  const selectSegment = useCallback(
    (index: number) => {
      if (index === tabs.selectedIndex) return;
      void haptics.get().selection();
      tabs.setSelectedIndex(index);
    },
    [tabs],
  );

  return (
    <ScreenFrame title={tr('dash.reports')}>
      <Box sx={{ bgcolor: tokens.appBar, px: 2, pb: 1.5 }}>
        <SegmentedControl segments={SEGMENTS.map((segment, index) => ({ value: index, label: tr(segment.label) }))} selected={selected} onSelect={selectSegment} />
      </Box>
      <Box
        ref={pagesRef}
        onScroll={onScroll}
        data-testid="report-pages"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Page label={tr('report.tab.partial')} isShown={selected === 0}>
          <DraftReport />
        </Page>
        <Page label={tr('report.tab.final')} isShown={selected === 1}>
          <FullReport openDialog={openDialog} />
        </Page>
      </Box>
      {host}
    </ScreenFrame>
  );
}

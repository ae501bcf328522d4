import { useMemo, useRef } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { displayDay, isSameDay, startOfDay } from '../../../core/utils/dates';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { useHolder } from '../../providers/HolderScope';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { tokens } from '../../tokens';
import { useDialogHost } from '../../widgets/dialog';
import { pickDate } from '../../widgets/DatePickers';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { LazyTooltip } from '../../widgets/LazyTooltip';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { useScreenController } from '../../widgets/ScreenController';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { VirtualList } from '../../widgets/VirtualList';
import { relativeDateLabel } from './winningsDates';
import { WinningsRows, type WinningsRow } from './winningsRows';
import { WinningsController } from './winningsController';

// A result row with the divider above it, at the normal text size.
const ROW_ESTIMATE = 57;
const CARD_GAP = 10;

// One static style sheet for every row: drawing a row is then only its elements, which a scroll
// through 100,000 results does a screenful at a time. A group's card is drawn row by row: the
// first row carries its top edge, the last its bottom edge and the gap to the next card.
const Rows = styled('div')(({ theme }) => ({
  '& .wr': {
    position: 'relative',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    // 56 and the divider or the card's top edge above it.
    minHeight: 57,
    padding: '10px 16px',
    background: tokens.surface,
    borderLeft: `1px solid ${tokens.border}`,
    borderRight: `1px solid ${tokens.border}`,
  },
  '& .wr:not(.wr-first)::before': {
    content: '""',
    position: 'absolute',
    top: 0,
    left: 16,
    right: 0,
    borderTop: `thin solid ${theme.palette.divider}`,
  },
  '& .wr:not(.wr-first)': { paddingTop: 11 },
  '& .wr-first': { borderTop: `1px solid ${tokens.border}`, borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  '& .wr-last': { minHeight: 58, borderBottom: `1px solid ${tokens.border}`, borderBottomLeftRadius: 14, borderBottomRightRadius: 14 },
  '& .wr-empty': { minHeight: 24, padding: 0 },
  '& .wr-gap': { paddingBottom: CARD_GAP },
  '& .wr-name': { flex: 1, minWidth: 0, margin: 0, fontSize: 16, fontWeight: 600, color: tokens.text.primary },
  '& .wr-number': {
    padding: '4px 12px',
    borderRadius: 8,
    background: alpha(tokens.status.info, 0.1),
    color: tokens.status.info,
    fontFamily: '"Oswald", sans-serif',
    fontSize: 18,
    fontWeight: 700,
    letterSpacing: '1px',
    fontVariantNumeric: 'tabular-nums',
    whiteSpace: 'nowrap',
  },
}));

function WinningsRowView({ row, total, isEnd }: { row: WinningsRow; total: number; isEnd: boolean }) {
  const tr = useTr();
  const { result } = row;
  const className = `wr${row.first ? ' wr-first' : ''}${row.last ? ' wr-last' : ''}${result ? '' : ' wr-empty'}`;
  const drawn = result ? (
    <div
      className={className}
      role="listitem"
      aria-label={tr('winnings.rowSemantic', { name: result.nm, number: result.ws })}
      aria-setsize={total}
      aria-posinset={row.position}
      // A card is where its first row is.
      data-testid={row.first ? 'winnings-card' : undefined}
    >
      <p className="wr-name" aria-hidden>
        {result.nm}
      </p>
      <span className="wr-number" aria-hidden data-testid="winning-number">
        {result.ws}
      </span>
    </div>
  ) : (
    // A draw of the day without a result yet is an empty card, not an empty list.
    <div className={className} data-testid="winnings-card" />
  );
  return row.last && !isEnd ? <div className="wr-gap">{drawn}</div> : drawn;
}

/** "Numéros Gagnants": the results of one day, draw by draw; the seller steps from day to day. */
export function WinningsView() {
  const tr = useTr();
  const language = useHolder(LocaleProvider).locale;
  const { host, openDialog } = useDialogHost();
  const controller = useScreenController(() => new WinningsController());
  const { date, winnings: state } = controller;

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = useMemo(() => new WinningsRows(state.data ?? []), [state.data]);

  const now = new Date();
  const isToday = isSameDay(date, now);

  const shiftDay = (days: number) => {
    if (!controller.canShift(days)) return;
    void haptics.get().selection();
    controller.shift(days);
  };

  const selectDate = async () => {
    const picked = await pickDate(openDialog, { initial: date });
    if (picked === null || picked.getTime() === controller.date.getTime()) return;
    void haptics.get().selection();
    controller.choose(startOfDay(picked));
  };

  let body;
  if (state.loading) {
    body = <LoadingPanel />;
  } else if (state.error !== null) {
    body = <ErrorDisplay message={state.error} onRetry={() => void controller.load()} />;
  } else if (state.data === null || state.data.length === 0) {
    body = <StatusPanel icon={SearchOffRounded} title={tr('winnings.empty.title')} message={tr('winnings.empty.subtitle')} />;
  } else {
    body = (
      <Rows>
        <VirtualList
          scrollRef={scrollRef}
          count={rows.count}
          estimateSize={ROW_ESTIMATE}
          gap={0}
          itemRole="none"
          label={tr('dash.winnings')}
          renderRow={(i) => <WinningsRowView row={rows.at(i)} total={rows.results} isEnd={i === rows.count - 1} />}
        />
      </Rows>
    );
  }

  const arrowSx = { width: 48, height: 48, color: tokens.primary, '&.Mui-disabled': { color: tokens.border } } as const;

  return (
    <ScreenFrame title={tr('dash.winnings')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: tokens.surface, borderBottom: `1px solid ${tokens.border}` }}>
        <LazyTooltip title={tr('winnings.prevDay')}>
          <IconButton aria-label={tr('winnings.prevDay')} onClick={() => shiftDay(-1)} sx={arrowSx}>
            <ChevronLeftRounded sx={{ fontSize: 30 }} />
          </IconButton>
        </LazyTooltip>
        <ButtonBase
          onClick={() => void selectDate()}
          // The spoken name holds both lines as shown, so the seller who says what he sees finds the button.
          aria-label={tr('winnings.dateSemantic', { date: `${relativeDateLabel(date, now, language, tr)} ${displayDay(date)}` })}
          sx={{ flex: 1, minHeight: 52, borderRadius: '12px', flexDirection: 'column', bgcolor: tokens.subtle }}
        >
          <Typography aria-hidden data-testid="winnings-date-label" sx={{ fontSize: 17, fontWeight: 700, color: tokens.text.primary, lineHeight: 1.2 }}>
            {relativeDateLabel(date, now, language, tr)}
          </Typography>
          {/* Not drawn in the column; it keeps the two lines two words for the name check. */}{' '}
          <Typography aria-hidden data-testid="winnings-date-day" sx={{ fontSize: 13, color: tokens.text.secondary, fontVariantNumeric: 'tabular-nums' }}>
            {displayDay(date)}
          </Typography>
        </ButtonBase>
        <LazyTooltip title={tr('winnings.nextDay')}>
          {/* A span, so the tooltip still works on the disabled button. */}
          <span>
            <IconButton aria-label={tr('winnings.nextDay')} disabled={isToday} onClick={() => shiftDay(1)} sx={arrowSx}>
              <ChevronRightRounded sx={{ fontSize: 30 }} />
            </IconButton>
          </span>
        </LazyTooltip>
      </Box>
      <PullToRefresh onRefresh={() => controller.load()} scrollRef={scrollRef}>
        {body}
      </PullToRefresh>
      {host}
    </ScreenFrame>
  );
}

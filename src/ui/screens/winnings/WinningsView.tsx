import { Fragment, useState } from 'react';
import { Box, ButtonBase, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { displayDay, isSameDay, startOfDay } from '../../../core/utils/dates';
import type { WinningGroup } from '../../../data/models/WinningGroup';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { useHolder } from '../../providers/HolderScope';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { tokens } from '../../tokens';
import { useDialogHost } from '../../widgets/dialog';
import { pickDate } from '../../widgets/DatePickers';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { useScreenController } from '../../widgets/ScreenController';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { relativeDateLabel } from './winningsDates';
import { WinningsController } from './winningsController';

/** Rows drawn at first, and added each time the seller scrolls near the end: a day of 100,000 results opens at once. */
const ROWS_STEP = 60;
const MORE_ROWS_PX = 600;

function ResultsCard({ results }: { results: WinningGroup['results'] }) {
  const tr = useTr();
  return (
    // A draw of the day without a result yet is an empty card, not an empty list.
    <Box role={results.length > 0 ? 'list' : undefined} data-testid="winnings-card" sx={{ minHeight: 24, bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '14px', overflow: 'hidden' }}>
      {results.map((result, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider aria-hidden sx={{ ml: 2 }} />}
          <Box
            role="listitem"
            aria-label={tr('winnings.rowSemantic', { name: result.nm, number: result.ws })}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 56 }}
          >
            <Typography aria-hidden sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, color: tokens.text.primary }}>
              {result.nm}
            </Typography>
            <Box
              aria-hidden
              data-testid="winning-number"
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: '8px',
                bgcolor: alpha(tokens.status.info, 0.1),
                color: tokens.status.info,
                fontFamily: '"Oswald", sans-serif',
                fontSize: 18,
                fontWeight: 700,
                letterSpacing: '1px',
                fontVariantNumeric: 'tabular-nums',
                whiteSpace: 'nowrap',
              }}
            >
              {result.ws}
            </Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/** The groups' results up to `limit` rows in all, in order; groups past the limit are not drawn yet. */
function shownGroups(groups: readonly WinningGroup[], limit: number): WinningGroup['results'][] {
  const shown: WinningGroup['results'][] = [];
  let left = limit;
  for (const group of groups) {
    if (left <= 0) break;
    shown.push(group.results.length <= left ? group.results : group.results.slice(0, left));
    left -= Math.max(1, group.results.length);
  }
  return shown;
}

/** "Numéros Gagnants": the results of one day, draw by draw; the seller steps from day to day. */
export function WinningsView() {
  const tr = useTr();
  const language = useHolder(LocaleProvider).locale;
  const { host, openDialog } = useDialogHost();
  const controller = useScreenController(() => new WinningsController());
  const { date, winnings: state } = controller;

  const [rowsShown, setRowsShown] = useState(ROWS_STEP);
  const [rowsOf, setRowsOf] = useState(state.data);
  if (rowsOf !== state.data) {
    setRowsOf(state.data);
    setRowsShown(ROWS_STEP);
  }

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
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {shownGroups(state.data, rowsShown).map((results, index) => (
          <ResultsCard key={index} results={results} />
        ))}
      </Box>
    );
  }

  const arrowSx = { width: 48, height: 48, color: tokens.primary, '&.Mui-disabled': { color: tokens.border } } as const;

  return (
    <ScreenFrame title={tr('dash.winnings')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: tokens.surface, borderBottom: `1px solid ${tokens.border}` }}>
        <Tooltip title={tr('winnings.prevDay')}>
          <IconButton aria-label={tr('winnings.prevDay')} onClick={() => shiftDay(-1)} sx={arrowSx}>
            <ChevronLeftRounded sx={{ fontSize: 30 }} />
          </IconButton>
        </Tooltip>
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
        <Tooltip title={tr('winnings.nextDay')}>
          {/* A span, so the tooltip still works on the disabled button. */}
          <span>
            <IconButton aria-label={tr('winnings.nextDay')} disabled={isToday} onClick={() => shiftDay(1)} sx={arrowSx}>
              <ChevronRightRounded sx={{ fontSize: 30 }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <PullToRefresh
        onRefresh={() => controller.load()}
        onScroll={(el) => {
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - MORE_ROWS_PX) setRowsShown((n) => n + ROWS_STEP);
        }}
      >
        {body}
      </PullToRefresh>
      {host}
    </ScreenFrame>
  );
}

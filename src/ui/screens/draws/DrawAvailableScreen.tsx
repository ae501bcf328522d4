/*
 * Shows the draws held by the shared DrawProvider as one panel at a time: loading, error, empty,
 * or a list of rows. Mounting starts no fetch, so whoever opens the screen relies on the holder
 * having been filled, or on a manual refresh. The title button, the pull gesture and the retry
 * button all call the same fetchDraws, and its outcome comes back through the provider's state
 * rather than through a return value used here.
 */
import { Fragment } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolder } from '../../providers/HolderScope';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { formatDrawTime, spokenRange } from '../../widgets/draws/drawText';
import { ClosesIn } from '../../widgets/draws/ClosesIn';
import { tokens } from '../../tokens';

/** The open draws with their sales windows; shows what the holder has, fetching only on demand. */
export function DrawAvailableScreen() {
  const tr = useTr();
  useTextScaleClamp({ min: 1, max: 1.3 });
  const provider = useHolder(DrawProvider);

  // Only the title button gives the haptic; the pull gesture and the retry call the provider
  // directly.
  const refresh = () => {
    void haptics.get().selection();
    void provider.fetchDraws();
  };

  // The order of the branches decides what wins. Loading hides rows already held, and an error is
  // tested before the list: with one draw held and a 204 answer, the error shows and not the row.
  let body;
  if (provider.isLoading) {
    body = <LoadingPanel />;
  } else if (provider.hasError) {
    body = <ErrorDisplay message={ErrorHandler.extractErrorMessage(provider.error)} onRetry={() => void provider.fetchDraws()} />;
  } else if (provider.draws.length === 0) {
    // Reached only when nothing is loading and no error is held, so a failed fetch is not mistaken
    // for an empty schedule.
    body = <StatusPanel icon={EventBusyRounded} title={tr('ticket.filter.noDraws')} message={tr('draws.emptySubtitle')} />;
  } else {
    // A screen reader gets each row from its label, such as "Georgia. de 08:00 à 18:00.", so the
    // visible texts are hidden from it. The time left reaches it through aria-describedby, whose
    // id must match the one given to ClosesIn. The pk builds both that id and the React key, so it
    // has to be unique in the list.
    body = (
      <Box role="list" sx={{ m: 2, bgcolor: tokens.surface, borderRadius: '14px', border: `1px solid ${tokens.border}`, overflow: 'hidden' }}>
        {provider.draws.map((draw, index) => (
          <Fragment key={draw.pk}>
            {index > 0 && <Divider aria-hidden />}
            <Box
              role="listitem"
              aria-label={`${draw.dnm}. ${spokenRange(draw, tr)}.`}
              aria-describedby={`closes-in-${draw.pk}`}
              data-testid="draw-row"
              sx={{ px: 2, py: 1.5, minHeight: 64 }}
            >
              <Typography aria-hidden sx={{ fontSize: 17, fontWeight: 600, color: tokens.text.primary }}>
                {draw.dnm}
              </Typography>
              <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, color: tokens.text.strong }}>
                <ScheduleRounded sx={{ fontSize: 18 }} />
                <Typography sx={{ fontSize: 15, fontVariantNumeric: 'tabular-nums' }}>
                  {`${formatDrawTime(draw.start)} → ${formatDrawTime(draw.end)}`}
                </Typography>
                <ClosesIn draw={draw} id={`closes-in-${draw.pk}`} sx={{ fontSize: 15, ml: 'auto', pl: 1 }} />
              </Box>
            </Box>
          </Fragment>
        ))}
      </Box>
    );
  }

  return (
    <ScreenFrame title={tr('dash.draws')} onRefresh={refresh}>
      <PullToRefresh onRefresh={() => provider.fetchDraws()}>
        <Box>{body}</Box>
      </PullToRefresh>
    </ScreenFrame>
  );
}

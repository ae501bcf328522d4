import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { Box, Typography } from '@mui/material';
import EventRounded from '@mui/icons-material/EventRounded';
import type { TrFunction } from '../../../l10n/AppLocalizations';
import { useTr } from '../../../l10n/useTr';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolder, useHolderRead } from '../../providers/HolderScope';
import { TicketProvider } from '../../providers/TicketProvider';
import { ClosesIn } from '../../widgets/draws/ClosesIn';
import { tokens } from '../../tokens';

/**
 * Unticks the ticket's draws that are no longer open, once the list is known, and answers the
 * notices that name them. A draw the list never held (a draft kept from another day) has no
 * name to give.
 */
export function untickClosedDraws(ticket: TicketProvider, draws: DrawProvider, tr: TrFunction): string[] {
  if (!draws.loaded || ticket.draws.length === 0) return [];
  const open = new Set(draws.draws.map((d) => d.pk));
  const gone = ticket.draws.filter((pk) => !open.has(pk));
  if (gone.length === 0) return [];
  ticket.batch(() => {
    for (const pk of gone) ticket.toggleDraw(pk);
  });
  return gone.map((pk) => {
    const name = draws.closedDraw(pk)?.dnm;
    return name ? tr('draws.closedUnticked', { name }) : tr('draws.closedUntickedUnnamed');
  });
}

export type SaleDraws = 'go' | 'unticked' | 'noneOpen';

/**
 * The last look at the draws before a sale leaves: a window closed since the timer last ran
 * is taken off now. A ticket that lost a draw here does not go: the seller sees the new total
 * first. With no draw ticked and none open, confirming says so rather than asking for one.
 */
export function checkDrawsBeforeSale(ticket: TicketProvider, draws: DrawProvider, tr: TrFunction, notify: (message: string) => void): SaleDraws {
  const before = ticket.draws.length;
  draws.pruneClosed();
  for (const notice of untickClosedDraws(ticket, draws, tr)) notify(notice);
  if (ticket.draws.length !== before) return 'unticked';
  if (ticket.draws.length === 0 && draws.loaded && draws.draws.length === 0) return 'noneOpen';
  return 'go';
}

/** While the composer is shown, a ticked draw that closes is unticked at once, with a notice naming it. */
export function useUntickClosedDraws(notify: (message: string) => void): void {
  const tr = useTr();
  const ticket = useHolderRead(TicketProvider);
  const draws = useHolderRead(DrawProvider);
  useEffect(() => {
    const check = () => {
      for (const notice of untickClosedDraws(ticket, draws, tr)) notify(notice);
    };
    draws.addListener(check);
    // A draw that closed while the composer was away: told once the screen, and the notices above it, are up.
    const first = setTimeout(check, 0);
    return () => {
      clearTimeout(first);
      draws.removeListener(check);
    };
  }, [draws, notify, ticket, tr]);
}

/** The ticked draws' keys as one text: the summary redraws when they change, not on every line added. */
function useTickedKeys(ticket: TicketProvider): string {
  return useSyncExternalStore(
    (onChange) => {
      ticket.addListener(onChange);
      return () => ticket.removeListener(onChange);
    },
    () => ticket.draws.join(','),
  );
}

/** The composer's chosen-draws line, each with its countdown when it closes soon; nothing when none is ticked. */
export function ChosenDraws() {
  const tr = useTr();
  const ticket = useHolderRead(TicketProvider);
  const provider = useHolder(DrawProvider);
  const keys = useTickedKeys(ticket);
  const chosen = keys === '' ? [] : keys.split(',').flatMap((pk) => provider.draws.filter((d) => d.pk === Number(pk)));
  if (chosen.length === 0) return null;
  return (
    <Box
      data-testid="chosen-draws"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, bgcolor: tokens.surface, borderBottom: `1px solid ${tokens.border}`, flexShrink: 0 }}
    >
      <EventRounded aria-hidden sx={{ fontSize: 20, color: tokens.text.secondary }} />
      <Typography component="p" sx={{ fontSize: 14, lineHeight: 1.35, color: tokens.text.primary, minWidth: 0 }}>
        <Box component="span" sx={{ color: tokens.text.secondary }}>{`${tr('create.chosenDraws')} `}</Box>
        {chosen.map((draw, i) => (
          <Fragment key={draw.pk}>
            {i > 0 ? ', ' : null}
            <Box component="span" sx={{ fontWeight: 700 }}>{draw.dnm}</Box>
            <ClosesIn draw={draw} sx={{ ml: 0.75 }} />
          </Fragment>
        ))}
      </Typography>
    </Box>
  );
}

/*
 * Edits a ticket filter in a dialog and hands back the result. The filter passed in seeds four
 * pieces of state (type, two dates, draws), and each control changes only those, so nothing
 * reaches the list until close receives a filter. The chosen type steers the rest: it decides
 * which date picker opens, whether dates and draws are shown, and how the answer is built. The
 * draws on offer come from a shared provider that may still be loading while the dialog is open.
 * The date line is exported so that the list's header words the period the same way.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Draw } from '../../../data/models/Draw';
import { TICKET_LIST_TYPES, TicketListType } from '../../../data/models/TicketData';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolder } from '../../providers/HolderScope';
import { tokens } from '../../tokens';
import { CheckRow, useDialogHost, type CloseDialog } from '../../widgets/dialog';
import { pickDate, pickPeriod } from '../../widgets/DatePickers';
import { displayDay } from '../../../core/utils/dates';
import type { ListFilter } from './ticketListController';
import { TYPE_DISPLAY } from '../../widgets/ticketDisplay';

/**
 * Fire and forget: a tap's handling neither waits for the haptic call nor uses its result.
 */
const selection = () => void haptics.get().selection();

/** The date line of a filter: one day for winners, else the period. */
export function periodText(filter: Pick<ListFilter, 'type' | 'from' | 'to'>): string {
  // For winners only the start is read, so the end has no effect on the text. The double spaces
  // around the arrow survive on screen only where the text is drawn with white-space "pre", as the
  // date button here and the list's header do.
  return filter.type === TicketListType.won ? displayDay(filter.from) : `${displayDay(filter.from)}  →  ${displayDay(filter.to)}`;
}

/**
 * The list's filters on a working copy; answers the filter to apply, or null. Applying "deleted"
 * keeps the old dates and drops the draws, since that list takes neither.
 */
export function FilterDialog({ initial, close }: { initial: ListFilter; close: CloseDialog<ListFilter> }) {
  const tr = useTr();
  // The opener starts fetching the draws without waiting for them, so this list can be empty and
  // loading at first; the spinner branch below covers that time.
  const draws = useHolder(DrawProvider);
  // A host of this dialog's own, for the date pickers opened on top of it. They appear through
  // pickers.host at the end of the markup, so that element must stay rendered.
  const pickers = useDialogHost();
  // The four initial values are read on the first render only; a later change of the prop would
  // not reset what the user has edited.
  const [type, setType] = useState(initial.type);
  const [from, setFrom] = useState(initial.from);
  const [to, setTo] = useState(initial.to);
  const [chosen, setChosen] = useState<readonly Draw[]>(initial.draws);

  const chooseType = (t: TicketListType) => {
    selection();
    setType(t);
    // Emptied at once, not just on applying: going from "deleted" back to another type shows no
    // draw ticked. The dates are left alone, so they reappear as they were.
    if (t === TicketListType.deleted) setChosen([]);
  };

  const chooseDates = async () => {
    if (type === TicketListType.won) {
      const day = await pickDate(pickers.openDialog, { initial: from });
      // A picker closed without an answer leaves both dates untouched.
      if (day) {
        setFrom(day);
        // Both ends take the picked day, so the filter stays a valid range: picking 7 March gives
        // 7 March to 7 March, which is also the period shown if the type is then switched to one
        // with a range.
        setTo(day);
      }
    } else {
      const period = await pickPeriod(pickers.openDialog, { initial: { from, to } });
      if (period) {
        setFrom(period.from);
        setTo(period.to);
      }
    }
  };

  const toggle = (draw: Draw) => {
    selection();
    // Draws are matched by pk, not by object, because the ones in the initial filter need not be
    // the same objects as the provider's. A newly ticked draw goes to the end: with 4 and 7
    // chosen, toggling 4 leaves 7, and toggling it again gives 7, 4. The list's header names them
    // in that order.
    setChosen((c) => (c.some((d) => d.pk === draw.pk) ? c.filter((d) => d.pk !== draw.pk) : [...c, draw]));
  };

  const apply = () => {
    // The "deleted" answer spreads the initial filter, so dates edited here are dropped too:
    // opened on 1–7 March, changed to 3–5 March, then set to "deleted", it answers 1–7 March.
    // Every other type takes all four values from the working copy.
    close(type === TicketListType.deleted ? { ...initial, type, draws: [] } : { type, from, to, draws: chosen });
  };

  // Upper-cased in code rather than by style, so the heading's text in the page really is in
  // capitals, and the tests look it up that way. The optional extra keeps its own case.
  const section = (text: string, extra?: string) => (
    <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: tokens.text.secondary, mt: 2, mb: 1 }}>
      {text.toUpperCase()}
      {extra ? <Box component="span" sx={{ fontWeight: 500, ml: 0.75, textTransform: 'none' }}>{extra}</Box> : null}
    </Typography>
  );

  // The column is capped at 85vh and its middle box may shrink and scroll, so the title and the
  // two buttons stay in view however many draws there are.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: tokens.primary }}>
          {tr('ticket.filters')}
        </Typography>
        <Tooltip title={tr('common.close')}>
          <IconButton aria-label={tr('common.close')} onClick={() => close(null)} sx={{ width: 48, height: 48, color: tokens.primary }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, px: 2.5, pb: 1 }}>
        {section(tr('ticket.filter.status'))}
        <Box role="radiogroup" aria-label={tr('ticket.filter.status')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {TICKET_LIST_TYPES.map((t) => {
            const display = TYPE_DISPLAY[t];
            // One flag drives the checked state read by assistive technology, the tinted border
            // and fill, and the tick.
            const selected = t === type;
            const Icon = display.Icon;
            return (
              <Box
                key={t}
                role="radio"
                aria-checked={selected}
                tabIndex={0}
                onClick={() => chooseType(t)}
                onKeyDown={(e) => {
                  // A div with the radio role gets no key handling from the browser, so Space and
                  // Enter are turned into a choice here.
                  if (e.key === ' ' || e.key === 'Enter') {
                    // Without this, Space would also scroll the box around the options.
                    e.preventDefault();
                    chooseType(t);
                  }
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  minHeight: 52,
                  px: 1.5,
                  borderRadius: '10px',
                  cursor: 'pointer',
                  border: `1px solid ${selected ? alpha(display.color, 0.4) : tokens.border}`,
                  bgcolor: selected ? alpha(display.color, 0.08) : tokens.surface,
                }}
              >
                <Icon sx={{ color: display.color }} />
                <Typography sx={{ flex: 1, fontSize: 15, fontWeight: selected ? 700 : 600, color: tokens.text.primary }}>{tr(display.labelKey)}</Typography>
                {selected ? (
                  <Box sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: display.color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <CheckRounded sx={{ fontSize: 16, color: tokens.onPrimary }} />
                  </Box>
                ) : null}
              </Box>
            );
          })}
        </Box>
        {type === TicketListType.deleted ? (
          <Box role="note" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 2, p: 1.5, borderRadius: '10px', bgcolor: tokens.status.infoSoft, color: tokens.status.info }}>
            <InfoOutlined sx={{ fontSize: 20 }} />
            <Typography sx={{ fontSize: 14 }}>{tr('ticket.filter.deletedInfo')}</Typography>
          </Box>
        ) : (
          <>
            {section(tr('ticket.filter.period'), type === TicketListType.won ? tr('ticket.filter.singleDate') : undefined)}
            <Button
              variant="outlined"
              fullWidth
              data-testid="filter-dates"
              startIcon={<CalendarMonthRounded />}
              onClick={() => void chooseDates()}
              sx={{ justifyContent: 'flex-start', minHeight: 48, color: tokens.primary, borderColor: tokens.borderStrong, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' }}
            >
              {periodText({ type, from, to })}
            </Button>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
              <Typography component="h3" sx={{ flex: 1, fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: tokens.text.secondary }}>
                {tr('dash.draws').toUpperCase()}
              </Typography>
              <Button
                size="small"
                onClick={() => {
                  selection();
                  setChosen([]);
                }}
                sx={{ color: tokens.primary, minHeight: 36 }}
              >
                {tr('common.none')}
              </Button>
              <Button
                size="small"
                onClick={() => {
                  selection();
                  // Takes the draws the provider holds at the moment of the tap, as a new array in
                  // the provider's order. Draws that arrive later are not added, and a tap before
                  // any are loaded chooses none.
                  setChosen([...draws.draws]);
                }}
                sx={{ color: tokens.primary, minHeight: 36 }}
              >
                {tr('common.all')}
              </Button>
            </Box>
            {draws.isLoading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={28} aria-label={tr('common.loading')} />
              </Box>
            ) : draws.draws.length === 0 ? (
              <Typography sx={{ fontSize: 14, color: tokens.text.muted, py: 1 }}>{tr('ticket.filter.noDraws')}</Typography>
            ) : (
              draws.draws.map((draw) => <CheckRow key={draw.pk} label={draw.dnm} checked={chosen.some((d) => d.pk === draw.pk)} onChange={() => toggle(draw)} boldWhenChecked />)
            )}
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pt: 1, pb: 2.5 }}>
        <Button variant="outlined" onClick={() => close(null)} sx={{ flex: 1, minHeight: 48, color: tokens.primary, borderColor: tokens.text.faint }}>
          {tr('common.cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={apply} sx={{ flex: 2, minHeight: 48, bgcolor: tokens.primary, '&:hover': { bgcolor: tokens.primaryHover } }}>
          {tr('common.apply')}
        </Button>
      </Box>
      {pickers.host}
    </Box>
  );
}

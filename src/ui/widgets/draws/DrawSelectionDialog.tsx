/*
 * Shows a list of draws to tick, with search, select-all and clear, and answers once through
 * `close`. The ticks are a set of pks held in local state, apart from the search text, so
 * filtering the list hides rows without losing their ticks. Tapping a row or a button replaces
 * that set, and the count line, button labels and rows are worked out from it again on each
 * render. Nothing reaches the caller before confirm, which turns the pks back into draws in the
 * full list's order; cancel and the close icon answer null.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import type { Draw } from '../../../data/models/Draw';
import { usePlural, useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { chosenDraws, searchDraws, toggleAllVisible } from './drawText';
import { tokens } from '../../tokens';
import type { CloseDialog, DialogOptions } from '../dialog';

/** More draws than this and the picker offers a search field. */
const SEARCH_FROM = 5;

/**
 * An empty list and null are different answers: the first is a confirmed choice of nothing, the
 * second means that the caller should keep what it had.
 */
export interface DrawSelectionDialogProps {
  /**
   * The full list; its order is the order of the rows and of the confirmed result.
   */
  draws: readonly Draw[];
  /**
   * Read once, to set the first ticks.
   */
  chosen: readonly Draw[];
  /** The chosen list on confirm (possibly empty), null when closed otherwise. */
  close: CloseDialog<Draw[]>;
}

/**
 * Shared by the heading and by `labelledBy` in the options below, so the dialog takes its
 * accessible name from the heading; the two must stay the same.
 */
const TITLE_ID = 'draw-dialog-title';

/** How the dialog host shows the picker: wider and rounder than the standard dialog. */
export const DRAW_SELECTION_DIALOG_OPTIONS: DialogOptions = {
  labelledBy: TITLE_ID,
  paperSx: { maxWidth: 500, maxHeight: '85vh', mx: 2, my: 2, width: 'calc(100% - 32px)', borderRadius: '16px' },
};

/** Multi-select of draws with search, opened through the dialog host (`useDialogHost`). */
export function DrawSelectionDialog({ draws, chosen, close }: DrawSelectionDialogProps) {
  const tr = useTr();
  const plural = usePlural();
  // The initializer runs on the first render alone, so a later change of `chosen` does not move
  // the ticks. Holding pks rather than Draw objects lets a choice match the list even when its
  // instances come from another fetch.
  const [_selectedDrawIds, setSelected] = useState<Set<number>>(() => new Set(chosen.map((d) => d.pk)));
  const [search, setSearch] = useState('');
  const visible = searchDraws(draws, search);
  // `every` is true for an empty list, so without the length check a search with no match would
  // label the button as if all were ticked.
  const allVisibleTicked = visible.length > 0 && visible.every((d) => _selectedDrawIds.has(d.pk));
  // Counts the ticks hidden by the search too: one hidden draw plus two visible ones shows 3.
  const count = _selectedDrawIds.size;

  // Works on a copy, because React skips the render when it is given the same Set object back. The
  // updater form starts from the latest ticks, so two quick taps both count.
  const toggle = (pk: number) => {
    // Not waited for: the tick changes without waiting for the vibration to end.
    void haptics.get().selection();
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(pk)) next.delete(pk);
      else next.add(pk);
      return next;
    });
  };

  // Zero has a text of its own and does not go through the plural forms.
  const countLine = count === 0 ? tr('draws.noneSelected') : plural('draws.selectedShort', count);

  // The two buttons above the list differ in reach: select-all acts on the visible rows and is
  // disabled when there are none, while clear empties the whole set, hidden ticks included. The
  // list is the part that scrolls, so the count and the confirm button stay in view. An empty list
  // shows one of two texts, depending on whether a search is typed.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2.5, pt: 2, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id={TITLE_ID} component="h2" sx={{ fontSize: 19, fontWeight: 700, color: tokens.text.primary }}>
            {tr('create.selectDraws')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: tokens.text.secondary }}>{countLine}</Typography>
        </Box>
        <Tooltip title={tr('common.close')}>
          <IconButton aria-label={tr('common.close')} onClick={() => close(null)} sx={{ width: 48, height: 48, mr: -1 }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>

      {draws.length > SEARCH_FROM && (
        <Box sx={{ px: 2.5, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={tr('draws.searchHint')}
            slotProps={{
              htmlInput: { 'aria-label': tr('draws.searchHint') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment: search ? (
                  <InputAdornment position="end">
                    <Tooltip title={tr('common.clear')}>
                      <IconButton aria-label={tr('common.clear')} onClick={() => setSearch('')} edge="end">
                        <CloseRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : undefined,
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px', minHeight: 48 } }}
          />
        </Box>
      )}

      <Box sx={{ display: 'flex', gap: 1, px: 2.5, pb: 1 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={visible.length === 0}
          onClick={() => setSelected((current) => toggleAllVisible(current, visible))}
          sx={{ minHeight: 44 }}
        >
          {allVisibleTicked ? tr('draws.deselect') : tr('draws.selectAll')}
        </Button>
        <Button variant="outlined" color="error" fullWidth disabled={count === 0} onClick={() => setSelected(new Set())} sx={{ minHeight: 44 }}>
          {tr('common.clear')}
        </Button>
      </Box>

      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 120 }}>
        {visible.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, color: tokens.text.muted }}>
            <EventBusyRounded sx={{ fontSize: 40 }} />
            <Typography sx={{ fontSize: 15 }}>{search ? tr('draws.noneFound') : tr('ticket.filter.noDraws')}</Typography>
          </Box>
        ) : (
          <List disablePadding>
            {visible.map((draw, index) => {
              // The row itself is the checkbox for touch, keyboard and screen readers. The
              // Checkbox inside is just its picture: no pointer events, no tab stop and hidden
              // from assistive technology, so a tap toggles once and the row is announced once.
              const isTicked = _selectedDrawIds.has(draw.pk);
              // Replaces the row's own text as its accessible name, such as "Georgia, de 08:00:00
              // à 12:00:00" in French.
              const label = tr('draws.rowSemantic', { name: draw.dnm, start: draw.start, end: draw.end });
              return (
                <Box key={draw.pk}>
                  {index > 0 && <Divider component="div" />}
                  <ListItemButton
                    role="checkbox"
                    aria-checked={isTicked}
                    aria-selected={isTicked}
                    aria-label={label}
                    onClick={() => toggle(draw.pk)}
                    sx={{ minHeight: 56, px: 1.5, gap: 0.5 }}
                  >
                    <Checkbox
                      checked={isTicked}
                      tabIndex={-1}
                      disableRipple
                      slotProps={{ input: { 'aria-hidden': true } }}
                      sx={{ p: 1, pointerEvents: 'none' }}
                    />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontSize: 16, fontWeight: isTicked ? 700 : 500, color: tokens.text.primary }}>{draw.dnm}</Typography>
                      <Typography sx={{ fontSize: 13, color: tokens.text.muted }}>{`${draw.st} – ${draw.ed}`}</Typography>
                    </Box>
                  </ListItemButton>
                </Box>
              );
            })}
          </List>
        )}
      </Box>
      <Divider />

      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', px: 2, py: 1.5 }}>
        <Button onClick={() => close(null)} sx={{ minHeight: 48, px: 2.5 }}>
          {tr('common.cancel')}
        </Button>
        <Button variant="contained" onClick={() => close(chosenDraws(draws, _selectedDrawIds))} sx={{ minHeight: 48, px: 2.5 }}>
          {count === 0 ? tr('create.confirm') : tr('draws.confirmCount', { count })}
        </Button>
      </Box>
    </>
  );
}

/*
 * Draws the contents of the single-day and period dialogs and the rules for tapping out a period.
 * Each dialog keeps the choice in local state and hands it over through `close`: the chosen value
 * on a confirming button, null on cancel. For a period, a tap goes through `tapRange` into state,
 * the state reaches the day cells through `RangeContext`, and `finishRange` fills in a missing
 * last day on confirmation. `Kit` must surround the calendars, since it supplies their date
 * adapter and locale.
 */
import { createContext, useContext, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickersDay, type PickersDayProps } from '@mui/x-date-pickers/PickersDay';
import { useTr } from '../../l10n/useTr';
import { uiKitLocale } from '../muiLocales';
import { formatDate, startOfDay, type DateRange } from '../../core/utils/dates';
import { useHolder } from '../providers/HolderScope';
import { LocaleProvider } from '../providers/LocaleProvider';
import { tokens } from '../tokens';
import type { CloseDialog } from './dialog';

/** A period being chosen: `to` is null while the seller has tapped only its first day. */
export interface PartialRange {
  from: Date;
  to: Date | null;
}

/**
 * The period after a tap on `day`: the second tap ends the period (or starts it again when
 * it falls before the first day); a tap on a finished period starts a new one.
 */
export function tapRange(current: PartialRange, day: Date): PartialRange {
  // Cutting the time off makes the comparison one of whole days, provided `from` is a day's start
  // too. With `from` on 5 March and `to` null, a tap on the 9th gives 5–9, one on the 2nd restarts
  // at the 2nd, and one on the 5th gives 5–5, as only a strictly earlier day restarts.
  const d = startOfDay(day);
  if (current.to === null) return d < current.from ? { from: d, to: null } : { from: current.from, to: d };
  return { from: d, to: null };
}

/** The answer of a period: one tapped day is a period of that day alone. */
export function finishRange(range: PartialRange): DateRange {
  // `to` is still null when the seller confirms after a single tap: 5 March alone is answered as 5
  // March to 5 March.
  return { from: range.from, to: range.to ?? range.from };
}

/**
 * Compares the local calendar fields, so two dates with different times of day still match.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Carries the period to the day cells, which the calendar creates itself. `RangeDay` can thus stay
 * one component at module level; one defined inside `PeriodBody` would be a new type on each
 * render, and React would remount the cells.
 */
const RangeContext = createContext<PartialRange | null>(null);

/**
 * Hover and focus are named as well, so the kit's own colours for those states do not replace the
 * dark fill on a selected day.
 */
const primarySelected = {
  '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': { bgcolor: tokens.primary, color: tokens.onPrimary },
};

/** A day of the period calendar: both ends dark, the days between tinted. */
function RangeDay(props: PickersDayProps) {
  const range = useContext(RangeContext);
  const { day, outsideCurrentMonth, ...other } = props;
  // Days of a neighbouring month stay unmarked, even when they fall inside the period.
  if (!range || outsideCurrentMonth) return <PickersDay {...props} />;
  // With only the first day tapped, both ends are that day: one dark cell and nothing tinted.
  const end = range.to ?? range.from;
  const isEnd = sameDay(day, range.from) || sameDay(day, end);
  // The ends are excluded first, so a cell is either dark or tinted, never both. For 4–6 March,
  // the 4th and 6th are ends and the 5th is inside.
  const inside = !isEnd && day > range.from && day < end;
  return (
    <PickersDay
      {...other}
      day={day}
      outsideCurrentMonth={outsideCurrentMonth}
      selected={isEnd}
      aria-selected={isEnd || inside}
      sx={[primarySelected, inside && { bgcolor: alpha(tokens.primary, 0.12), borderRadius: 1, '&:hover': { bgcolor: alpha(tokens.primary, 0.2) } }]}
    />
  );
}

/**
 * Follows the app's current locale: the adapter's date language and the calendar's own texts come
 * from the same `uiKitLocale` entry, so they change together.
 */
function Kit({ children }: { children: React.ReactNode }) {
  const kit = uiKitLocale(useHolder(LocaleProvider).locale);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={kit.dateFns} localeText={kit.datePickers}>
      {children}
    </LocalizationProvider>
  );
}

function useDayText(): (d: Date) => string {
  // Our own text, so in the seller's language; the calendar itself speaks the kit's French for Creole.
  const language = useHolder(LocaleProvider).locale;
  return (d) => formatDate(d, 'd MMM yyyy', language);
}

const calendarSx = { width: '100%', maxWidth: 340, mx: 'auto', '& .MuiPickersDay-root.Mui-selected': { bgcolor: tokens.primary }, '& .MuiPickersYear-yearButton.Mui-selected': { bgcolor: tokens.primary } };

function Title({ text, summary }: { text: string; summary: string }) {
  return (
    <Box sx={{ px: 2.5, pt: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: tokens.text.secondary, textTransform: 'uppercase', letterSpacing: 0.5 }}>
        {text}
      </Typography>
      <Typography data-testid="date-picker-summary" sx={{ fontSize: 22, fontWeight: 700, color: tokens.primary, mt: 0.5 }}>
        {summary}
      </Typography>
    </Box>
  );
}

/**
 * What both dialogs take: `T` is a day or a period. `first` and `last` are the inclusive limits of
 * the days offered, and `close` takes a `T` or null for a cancelled choice.
 */
interface DialogProps<T> {
  initial: T;
  first: Date;
  last: Date;
  close: CloseDialog<T>;
}

/** Single day: "Choisir une date", cancel or validate. */
export function DateDialog({ initial, first, last, close }: DialogProps<Date>) {
  const tr = useTr();
  // `initial` only seeds the state; taps change this copy, and the caller learns of it when
  // `close` is called.
  const [value, setValue] = useState(initial);
  return (
    <Kit>
      <DateDialogBody value={value} onChange={setValue} first={first} last={last} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ color: tokens.primary, minHeight: 48 }}>
          {tr('common.cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(value)} sx={{ bgcolor: tokens.primary, minHeight: 48, '&:hover': { bgcolor: tokens.primaryHover } }}>
          {tr('common.validate')}
        </Button>
      </Box>
    </Kit>
  );
}

/**
 * The calendar's callback may give null, which is ignored so `value` stays a date; other answers
 * are cut to the day's start, dropping any time of day.
 */
function DateDialogBody({ value, onChange, first, last }: { value: Date; onChange: (d: Date) => void; first: Date; last: Date }) {
  const tr = useTr();
  const dayText = useDayText();
  return (
    <>
      <Title text={tr('datePicker.chooseDate')} summary={dayText(value)} />
      <DateCalendar
        value={value}
        onChange={(d: Date | null) => d && onChange(startOfDay(d))}
        minDate={first}
        maxDate={last}
        referenceDate={value}
        views={['year', 'month', 'day']}
        openTo="day"
        sx={calendarSx}
      />
    </>
  );
}

/** Period: "Choisir une période"; "Enregistrer" above and "Valider" below both answer the period. */
export function PeriodDialog({ initial, first, last, close }: DialogProps<DateRange>) {
  return (
    <Kit>
      <PeriodBody initial={initial} first={first} last={last} close={close} />
    </Kit>
  );
}

function PeriodBody({ initial, first, last, close }: DialogProps<DateRange>) {
  const tr = useTr();
  const dayText = useDayText();
  // The initial period is already complete, so the first tap starts a new period rather than
  // moving one of its ends.
  const [range, setRange] = useState<PartialRange>(initial);
  // Shared by both confirming buttons, which therefore cannot answer differently.
  const done = () => close(finishRange(range));
  // While the last day is open the summary ends in "…", which tells the seller that a second tap
  // is awaited.
  const summary = `${dayText(range.from)}  →  ${range.to ? dayText(range.to) : '…'}`;
  // The provider must enclose the calendar, or `RangeDay` would read null and draw plain days.
  // Taps use the updater form of `setRange`, so each one builds on the latest period, even if two
  // arrive before a redraw.
  return (
    <RangeContext.Provider value={range}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Title text={tr('datePicker.choosePeriod')} summary={summary} />
        </Box>
        <Button onClick={done} sx={{ color: tokens.primary, fontWeight: 700, mt: 2, mr: 1.5, minHeight: 48 }}>
          {tr('common.save')}
        </Button>
      </Box>
      <DateCalendar
        value={range.to ?? range.from}
        onChange={(d: Date | null) => d && setRange((r) => tapRange(r, d))}
        minDate={first}
        maxDate={last}
        referenceDate={range.from}
        views={['day']}
        slots={{ day: RangeDay }}
        sx={calendarSx}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ color: tokens.primary, minHeight: 48 }}>
          {tr('common.cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={done} sx={{ bgcolor: tokens.primary, minHeight: 48, '&:hover': { bgcolor: tokens.primaryHover } }}>
          {tr('common.validate')}
        </Button>
      </Box>
    </RangeContext.Provider>
  );
}

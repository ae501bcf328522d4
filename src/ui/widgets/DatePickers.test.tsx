// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { cleanup, fireEvent, screen, waitFor, within } from '../../testing/library';
import { preferences } from '../../platform/preferences';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { LocaleProvider } from '../providers/LocaleProvider';
import { renderScreen } from '../../testing/renderScreen';
import { useDialogHost, type OpenDialog } from './dialog';
import { pickDate, pickPeriod, pickerBounds } from './DatePickers';
import { finishRange, tapRange } from './DatePickerDialogs';

// A new fake store for each test, so preferences written in one do not reach the next.
beforeEach(() => preferences.set(new FakePreferencesStore()));
afterEach(() => {
  // Unmounts before the store is reset, so no mounted component outlives the store it was drawn
  // with.
  cleanup();
  preferences.reset();
});

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight: `day(2025, 3, 7)` is 7
 * March. The pickers answer whole days as well, so `toEqual` can compare them directly.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Mounts a dialog host and starts `open` with it; answers the picker's promise. */
function openWith<T>(open: (openDialog: OpenDialog) => Promise<T>, holders: LocaleProvider[] = []): Promise<T> {
  // The `!` tells the compiler that the effect below assigns this before it is read.
  let answer!: Promise<T>;
  function Host() {
    const { host, openDialog } = useDialogHost();
    // Opening waits for an effect because it changes the host's state, which must not happen
    // during render. The effect depends on `openDialog`, so a host giving a new function on each
    // render would open the picker again.
    useEffect(() => {
      answer = open(openDialog);
    }, [openDialog]);
    return <>{host}</>;
  }
  renderScreen(<Host />, { holders });
  // Reads `answer` inside the callback, a microtask later, rather than capturing it here. The
  // returned promise then follows the picker's own and settles when the dialog is answered.
  return Promise.resolve().then(() => answer);
}

// The days are drawn a moment after the dialog's title.
const dayButton = (n: number) => screen.findByRole('gridcell', { name: String(n) });

describe('pickDate', () => {
  it('answers the tapped day on "Valider" and null on "Annuler"', async () => {
    const answer = openWith((o) => pickDate(o, { initial: day(2025, 3, 7), last: day(2025, 3, 20) }));
    await screen.findByText('Choisir une date');
    expect(screen.getByTestId('date-picker-summary').textContent).toBe('7 mars 2025');
    fireEvent.click(await dayButton(12));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await answer).toEqual(day(2025, 3, 12));

    // Removes the first host, so the queries below can only find the second dialog's buttons.
    cleanup();
    const cancelled = openWith((o) => pickDate(o, { initial: day(2025, 3, 7), last: day(2025, 3, 20) }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(await cancelled).toBeNull();
  });

  it('offers no day after the last one and none before the first', async () => {
    // Nobody answers this dialog, so its promise stays pending and is dropped with `void`. The
    // checks take the days on either side of the limits, 2 and 21, and the last day itself, which
    // must stay selectable.
    void openWith((o) => pickDate(o, { initial: day(2025, 3, 7), first: day(2025, 3, 3), last: day(2025, 3, 20) }));
    await screen.findByText('Choisir une date');
    expect((await dayButton(21)).hasAttribute('disabled')).toBe(true);
    expect((await dayButton(2)).hasAttribute('disabled')).toBe(true);
    expect((await dayButton(20)).hasAttribute('disabled')).toBe(false);
  });

  it('speaks the seller’s language; the Creole summary is ours, the calendar the kit\'s French', async () => {
    const english = new LocaleProvider();
    await english.setLocale('en');
    void openWith((o) => pickDate(o, { initial: day(2025, 3, 7), last: day(2025, 3, 20) }), [english]);
    await screen.findByText('Choose a date');
    expect(screen.getByTestId('date-picker-summary').textContent).toBe('7 Mar 2025');

    cleanup();
    const creole = new LocaleProvider();
    await creole.setLocale('ht');
    void openWith((o) => pickDate(o, { initial: day(2025, 3, 7), last: day(2025, 3, 20) }), [creole]);
    // Waits for the text itself: "mas" is the Creole month, while the calendar heading checked
    // next keeps the French "mars".
    await waitFor(() => expect(screen.getByTestId('date-picker-summary').textContent).toBe('7 mas 2025'));
    expect(screen.getByText('mars 2025')).toBeTruthy();
  });
});

describe('pickPeriod', () => {
  it('answers the two tapped days, from "Valider" or from "Enregistrer"', async () => {
    // The same taps run once per button, as both must give the same answer.
    for (const button of ['Valider', 'Enregistrer']) {
      cleanup();
      const answer = openWith((o) => pickPeriod(o, { initial: { from: day(2025, 3, 7), to: day(2025, 3, 7) }, last: day(2025, 3, 31) }));
      await screen.findByText('Choisir une période');
      // The initial period, 7–7, is finished, so this tap starts a new one at the 3rd and the next
      // ends it at the 9th.
      fireEvent.click(await dayButton(3));
      fireEvent.click(await dayButton(9));
      expect(screen.getByTestId('date-picker-summary').textContent).toBe('3 mars 2025  →  9 mars 2025');
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(await answer).toEqual({ from: day(2025, 3, 3), to: day(2025, 3, 9) });
    }
  });

  it('marks the days of the period and answers null when cancelled', async () => {
    const answer = openWith((o) => pickPeriod(o, { initial: { from: day(2025, 3, 4), to: day(2025, 3, 6) }, last: day(2025, 3, 31) }));
    const grid = await screen.findByRole('grid');
    // `RangeDay` sets `aria-selected` on the ends and on the days between, so 4–6 March must yield
    // three cells, the 5th included.
    const marked = within(grid)
      .getAllByRole('gridcell')
      .filter((c) => c.getAttribute('aria-selected') === 'true')
      .map((c) => c.textContent);
    expect(marked).toEqual(['4', '5', '6']);
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await answer).toBeNull();
  });
});

describe('period taps and bounds', () => {
  // Each row holds a title, the current period, the tapped day and the expected period. Together
  // they cover a later, earlier and equal second tap, and a tap on a finished period.
  it.each([
    ['second tap after the first ends the period', { from: day(2025, 3, 5), to: null }, day(2025, 3, 9), { from: day(2025, 3, 5), to: day(2025, 3, 9) }],
    ['second tap before the first starts again', { from: day(2025, 3, 5), to: null }, day(2025, 3, 2), { from: day(2025, 3, 2), to: null }],
    ['same day twice is a one-day period', { from: day(2025, 3, 5), to: null }, day(2025, 3, 5), { from: day(2025, 3, 5), to: day(2025, 3, 5) }],
    ['a tap on a finished period starts a new one', { from: day(2025, 3, 5), to: day(2025, 3, 9) }, day(2025, 3, 7), { from: day(2025, 3, 7), to: null }],
  ])('%s', (_, current, tapped, expected) => {
    expect(tapRange(current, tapped)).toEqual(expected);
  });

  it('a period of one tapped day ends that day; bounds default to 1 January 2024 and today', () => {
    expect(finishRange({ from: day(2025, 3, 5), to: null })).toEqual({ from: day(2025, 3, 5), to: day(2025, 3, 5) });
    // The clock is passed in, so the result does not depend on the day the test runs. Its 15:30
    // shows that the default last day is cut to midnight.
    const now = new Date(2025, 2, 7, 15, 30);
    expect(pickerBounds({}, now)).toEqual({ first: day(2024, 1, 1), last: day(2025, 3, 7) });
  });
});

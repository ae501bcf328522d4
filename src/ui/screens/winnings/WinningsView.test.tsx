// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '../../../testing/library';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';
import { setUpTestApi } from '../../../testing/testApi';
import { WinningsView } from './WinningsView';

const DAY = 86_400_000;

const api = setUpTestApi({ crossOrigin: true });
setUpPhoneLayout();
const { server } = api;
/** The answer for each asked date; other dates get `fallback`. */
let replies: Map<string, () => Reply | Promise<Reply>>;
let fallback: Reply;

/**
 * Built from the local date parts, because toISOString gives the UTC day, which can differ from
 * the local one near midnight.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number) => new Date(Date.now() - n * DAY);
/**
 * Keeps GET requests only, so an OPTIONS preflight in the cross-origin setup would not count as an
 * asked day.
 */
const asked = () => server.requests.filter((r) => r.method === 'GET').map((r) => r.url.replace('/api/v1', ''));
const label = () => screen.getByTestId('winnings-date-label').textContent;
const dayLine = () => screen.getByTestId('winnings-date-day').textContent;
/**
 * Turns 2025-03-07 into 07/03/2025, the form of the day line.
 */
const shown = (d: Date) => iso(d).split('-').reverse().join('/');
const next = () => screen.getByRole('button', { name: 'Jour suivant' });
const results = (name: string, ws: string) => ({ gr: 'Midi', v: [{ nm: name, ws }] });

beforeEach(() => {
  replies = new Map();
  fallback = { body: [results('Florida Midi', '12-34-56')] };
  server.handler = async (request) => {
    const date = new URL(request.url, server.origin).searchParams.get('date') ?? '';
    // The reply is a function called per request, so it can return a promise that the test settles
    // later.
    return replies.get(date)?.() ?? fallback;
  };
});

describe('WinningsView', () => {
  it('opens on today with the next day disabled; steps back to Hier, then the day name, and forward again', async () => {
    renderScreen(<WinningsView />, { path: '/winnings' });
    expect(label()).toBe("Aujourd'hui");
    expect(dayLine()).toBe(shown(new Date()));
    expect(next().hasAttribute('disabled')).toBe(true);
    await screen.findByRole('listitem', { name: 'Florida Midi. Numéro gagnant : 12-34-56' });

    fireEvent.click(screen.getByRole('button', { name: 'Jour précédent' }));
    expect(label()).toBe('Hier');
    fireEvent.click(screen.getByRole('button', { name: 'Jour précédent' }));
    const twoDaysAgo = daysAgo(2);
    // The test runs on the real date, so the pattern fixes only the day and year and accepts any
    // capitalised weekday and any month name: "Mercredi 5 mars 2025" fits.
    expect(label()).toMatch(new RegExp(`^[A-Z]\\S+ ${twoDaysAgo.getDate()} \\S+ ${twoDaysAgo.getFullYear()}$`));
    expect(screen.getByRole('button', { name: `Date : ${label()} ${dayLine()}. Appuyer pour changer.` })).toBeTruthy();
    fireEvent.click(next());
    fireEvent.click(next());
    expect(label()).toBe("Aujourd'hui");
    expect(next().hasAttribute('disabled')).toBe(true);
    // One request on opening and one for each of the four clicks.
    await waitFor(() => expect(asked()).toHaveLength(5));
    // Requests may reach the server out of order; each day is asked once per visit.
    expect([...asked()].sort()).toEqual([0, 1, 2, 1, 0].map((n) => `/sticket/ws?date=${iso(daysAgo(n))}`).sort());
    // One tick per accepted step; opening the screen gives none.
    expect(api.fakes.haptics.events).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it('names the day in English when the seller reads English', async () => {
    const english = new LocaleProvider();
    // The locale is set before rendering, so the labels are in English from the first draw.
    await english.setLocale('en');
    renderScreen(<WinningsView />, { path: '/winnings', holders: [english] });
    expect(label()).toBe('Today');
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    // Intl may put a comma after the weekday in this format; the label has none, so it is removed
    // before comparing.
    expect(label()).toBe(new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(daysAgo(2)).replace(',', ''));
    await waitFor(() => expect(asked()).toHaveLength(3));
  });

  it('shows the day asked last, even when an earlier day answers after it', async () => {
    // Replaced by the real resolver once today's request is handled; until then calling it does
    // nothing.
    let release: () => void = () => {};
    const today = iso(new Date());
    replies.set(today, () => new Promise((resolve) => (release = () => resolve({ body: [results('Today Draw', '11-11-11')] }))));
    replies.set(iso(daysAgo(1)), () => ({ body: [results('Yesterday Draw', '22-22-22')] }));
    renderScreen(<WinningsView />, { path: '/winnings' });
    // Today's request must be out before the click, so that it is the older of the two when its
    // answer comes last.
    await waitFor(() => expect(asked()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Jour précédent' }));
    await screen.findByRole('listitem', { name: 'Yesterday Draw. Numéro gagnant : 22-22-22' });
    release();
    // The absence of a text cannot be awaited, so this pause gives the late answer time to arrive
    // and be drawn if it were going to be.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Today Draw')).toBeNull();
    expect(label()).toBe('Hier');
  });

  it.each([
    ['no group', [], 'Aucun numéro disponible'],
    ['a group without "v"', [{ gr: 'Soir' }], null],
  ])('an answer with %s', async (_, body, emptyTitle) => {
    fallback = { body };
    renderScreen(<WinningsView />, { path: '/winnings' });
    await waitFor(() => expect(screen.queryByText('Chargement…')).toBeNull());
    // A null title stands for the draw without "v": it gives one card with no children, not the
    // panel of an empty day.
    if (emptyTitle) expect(screen.getByText(emptyTitle)).toBeTruthy();
    else expect(screen.getAllByTestId('winnings-card').map((c) => c.childElementCount)).toEqual([0]);
  });

  it('a day of 100,000 results in two draws draws a screenful of rows, in order, counted over the day, and scrolls to the last', async () => {
    // Two draws of 50,000 each, so a place above 50,000 shows that the count runs on from one draw
    // to the next.
    fallback = { body: [{ gr: 'Midi', v: Array.from({ length: 50_000 }, (_, i) => ({ nm: `Midi ${i}`, ws: '12' })) }, { gr: 'Soir', v: Array.from({ length: 50_000 }, (_, i) => ({ nm: `Soir ${i}`, ws: '34' })) }] };
    renderScreen(<WinningsView />, { path: '/winnings' });
    await screen.findByText('Midi 0');
    const rows = () => screen.getAllByRole('listitem');
    // The bounds are loose on purpose: above 5 means the screen is filled, below 50 means the
    // other rows are not in the document. The exact number is left to the list.
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(50);
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(rows().map((_, i) => `Midi ${i}. Numéro gagnant : 12`));
    // The set size is the whole day's results, neither the 50,000 of the draw nor the rows drawn.
    expect(rows()[0].getAttribute('aria-setsize')).toBe('100000');
    // The test id sits on a draw's first row, and the first row of "Soir" is 50,000 rows down, so
    // only the "Midi" card is found.
    expect(screen.getAllByTestId('winnings-card')).toHaveLength(1);

    const scroller = screen.getByTestId('pull-to-refresh');
    // Past the end: rows take the phone layout's height, not their estimate.
    scroller.scrollTop = 100_000 * 100;
    fireEvent.scroll(scroller);
    const last = await screen.findByRole('listitem', { name: 'Soir 49999. Numéro gagnant : 34' });
    // Index 49999 of the second draw comes after 50,000 results of the first: 50,000 + 49,999 + 1
    // = 100,000.
    expect(last.getAttribute('aria-posinset')).toBe('100000');
    expect(rows().length).toBeLessThan(50);
  });

  it('a failed day shows the error view instead of the earlier results; the retry asks again', async () => {
    renderScreen(<WinningsView />, { path: '/winnings' });
    await screen.findByText('Florida Midi');
    replies.set(iso(daysAgo(1)), () => ({ status: 500, body: 'down' }));
    fireEvent.click(screen.getByRole('button', { name: 'Jour précédent' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.queryByText('Florida Midi')).toBeNull();
    // Without its own entry the day gets `fallback`, so the retry succeeds.
    replies.delete(iso(daysAgo(1)));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer le chargement' }));
    expect(await screen.findByText('Florida Midi')).toBeTruthy();
    // The retry asks for the day on screen, yesterday, and does not go back to today.
    expect(asked().at(-1)).toBe(`/sticket/ws?date=${iso(daysAgo(1))}`);
  });

  it('a day picked in the calendar is shown and asked for; cancelling changes nothing', async () => {
    const today = new Date();
    renderScreen(<WinningsView />, { path: '/winnings' });
    await screen.findByText('Florida Midi');
    // Found by the start of its name, since the rest changes with the day shown, and looked up
    // afresh on each use.
    const dateButton = () => screen.getByRole('button', { name: /^Date : / });
    fireEvent.click(dateButton());
    // The calendar loads with the first picker.
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Choisir une date')).toBeNull());
    // Cancelling leaves the chosen day as it was, so the request made on opening is still the only
    // one.
    expect(asked()).toHaveLength(1);

    fireEvent.click(dateButton());
    await screen.findByText('Choisir une date');
    // The 1st of the current month is never later than today, whatever day the test runs.
    fireEvent.click(await screen.findByRole('gridcell', { name: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    await waitFor(() => expect(dayLine()).toBe(shown(first)));
    await waitFor(() => expect(asked().at(-1)).toBe(`/sticket/ws?date=${iso(first)}`));
    // On the 1st of a month the picked day is today and the next-day button is disabled, so the
    // step forward is checked on other dates only.
    if (today.getDate() > 1) {
      fireEvent.click(next());
      expect(dayLine()).toBe(shown(new Date(first.getTime() + DAY)));
    }
  });
});

// @vitest-environment jsdom
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '../testing/library';
import { MemoryRouter, useLocation, useNavigate, useParams, type Location } from 'react-router';
import { buildRoutes, resumeLocation } from './AppRouter';
import { nextStack, type StackAction, type StackEntry } from './stackEntries';
import { AuthProvider } from '../ui/providers/AuthProvider';
import { LocaleProvider } from '../ui/providers/LocaleProvider';
import { HolderScope, HolderScopeProvider } from '../ui/providers/HolderScope';
import { installPlatformFakes, type PlatformFakes } from '../platform/fakes';
import { installBackKey } from '../ui/navigation/backHandler';
import { useScreenCovered, useScreenStack } from '../ui/navigation/screenStack';
import { useDialogHost } from '../ui/widgets/dialog';

/**
 * Loaded and signed in from the start, so the guard lets the locations used here through and the
 * tests deal with the stack alone.
 */
class SignedIn extends AuthProvider {
  override get isLoading() {
    return false;
  }
  override get isAuthenticated() {
    return true;
  }
}

/**
 * The path follows the key unless one is given, so two locations share a path just where a test
 * asks for it.
 */
const loc = (key: string, pathname = `/${key}`): Location => ({ key, pathname, search: '', hash: '', state: null });
const entry = (id: number, key: string, index: number | null = null, pathname?: string): StackEntry => ({ id, location: loc(key, pathname), index });

describe('nextStack', () => {
  // Three screens at history positions 0, 1 and 2, with detail on top; the cases below start from
  // this stack.
  const stack = [entry(1, 'home', 0), entry(2, 'list', 1), entry(3, 'detail', 2)];
  // The number is the history position after the move. A POP to 1 drops detail, which sits at 2; a
  // POP to 3 lies beyond the top and stacks. A POP to 0 whose key is not the one held there leaves
  // nothing to return to, so the stack starts over.
  it.each<[string, StackAction, Location, number | null, string[]]>([
    ['a push stacks a screen', 'PUSH', loc('create'), 3, ['home', 'list', 'detail', 'create']],
    ['a back step unstacks to the entry it lands on', 'POP', loc('list'), 1, ['home', 'list']],
    ['two steps back at once', 'POP', loc('home'), 0, ['home']],
    ['a replace elsewhere starts a new stack', 'REPLACE', loc('login'), 2, ['login']],
    ['a step forward to a screen already left stacks it again', 'POP', loc('again'), 3, ['home', 'list', 'detail', 'again']],
    ['a step back past the stack starts over there', 'POP', loc('older'), 0, ['older']],
    ['an entry written outside the app is stacked', 'POP', loc('foreign'), null, ['home', 'list', 'detail', 'foreign']],
  ])('%s', (_, action, location, index, keys) => {
    // New ids start at 10, clear of the 1 to 3 already in the stack.
    let id = 10;
    expect(nextStack(stack, location, action, index, () => id++).map((e) => e.location.key)).toEqual(keys);
  });

  it('a replace on the same path keeps the screen (and its id) and takes the new location', () => {
    // The key is new but the path is that of the top entry, which is what separates this from a
    // replace that starts a new stack.
    const replaced = loc('detail-2', '/detail');
    // An id of 99 in the result would mean the screen had been made anew, losing what was typed in
    // it.
    const next = nextStack(stack, replaced, 'REPLACE', 2, () => 99);
    expect(next.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(next.at(-1)?.location).toBe(replaced);
  });
});

describe('resumeLocation', () => {
  // A concrete path such as /tickets/A1B2 is matched against the table's patterns and comes back
  // as given, not as the pattern. The same /settings gives null on Android, where the app starts
  // at home.
  it.each([
    ['/settings', false, '/settings'],
    ['/tickets/A1B2', false, '/tickets/A1B2'],
    ['/settings', true, null],
    ['/home', false, null],
    ['/login', false, null],
    ['/nowhere', false, null],
  ])('a page loaded at %s (Android %s) reopens %s', (path, native, expected) => {
    expect(resumeLocation(path, native)).toBe(expected);
  });
});

/** A screen with a field whose text must outlive a screen stacked over it. */
function Typed({ label, next }: { label: string; next?: string }) {
  // Plain component state, so the text survives just as long as the screen stays mounted; a
  // remount would show an empty field.
  const [text, setText] = useState('');
  const stack = useScreenStack();
  // Filled when the promise of the push resolves, which happens with the value the upper screen
  // passes to its pop.
  const [answer, setAnswer] = useState('');
  return (
    <div>
      <label>
        {label}
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      {next && <button onClick={() => void stack.push<string>(next).then((value) => setAnswer(String(value)))}>{`open ${next}`}</button>}
      <p>{`answer ${answer}`}</p>
    </div>
  );
}

function Detail() {
  const id = useParams().ticket_id ?? '';
  const stack = useScreenStack();
  // The host element has to be rendered by the screen, since that is where the opened dialogs
  // appear.
  const { host, openDialog } = useDialogHost();
  return (
    <div>
      <p>{`detail ${id}`}</p>
      <button onClick={() => void openDialog(() => <p>{'the pin dialog'}</p>)}>{'pin'}</button>
      <button onClick={() => void openDialog(() => <p>{'saving'}</p>, { dismissible: false })}>{'save'}</button>
      <button onClick={() => stack.pop(id)}>{'cancel ticket'}</button>
      {host}
    </div>
  );
}

/**
 * Home opens the list and the list opens a ticket, giving the tests a stack three screens deep.
 */
const SCREENS: Record<string, ComponentType> = {
  '/home': () => <Typed label="home field" next="/ticket_all" />,
  '/ticket_all': () => <Typed label="list field" next="/tickets/T-7" />,
  '/tickets/:ticket_id': Detail,
};

let fakes: PlatformFakes;
let uninstall: () => void;
// The fakes go in before the back key is installed, so that the handler listens to the fake button
// the tests press.
beforeEach(() => {
  fakes = installPlatformFakes();
  uninstall = installBackKey();
});
afterEach(() => {
  cleanup();
  uninstall();
});

function mount() {
  const auth = new SignedIn();
  render(
    <HolderScopeProvider scope={new HolderScope([new LocaleProvider(), auth])}>
      <MemoryRouter initialEntries={['/home']}>{buildRoutes(auth, SCREENS)}</MemoryRouter>
    </HolderScopeProvider>,
  );
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Wrapped in act so that the updates caused by the press are applied on return and the checks can
 * follow without waiting.
 */
const back = () => act(() => fakes.backButton.press());
/**
 * Climbs from a text to the wrapper of its screen, the element that carries inert and aria-hidden.
 */
const slotOf = (text: string) => screen.getByText(text, { ignore: 'script' }).closest('[data-screen]');

describe('screen stack and back key', () => {
  it('keeps the screens below mounted with their typed text, hidden and out of reach, and Android back pops them one by one', async () => {
    mount();
    fireEvent.change(field('home field'), { target: { value: 'kept at home' } });
    fireEvent.click(screen.getByRole('button', { name: 'open /ticket_all' }));
    fireEvent.change(await screen.findByLabelText('list field'), { target: { value: '  A1B2  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'open /tickets/T-7' }));
    await screen.findByText('detail T-7');

    // Looked up by the path on the wrapper, because the screen is covered and its content is
    // hidden from accessible queries.
    const home = document.querySelector('[data-screen="/home"]') as HTMLElement;
    const list = document.querySelector('[data-screen="/ticket_all"]') as HTMLElement;
    // Both lower screens must be inert, not just the one directly beneath the top.
    expect(home.hasAttribute('inert') && list.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(slotOf('detail T-7')?.hasAttribute('inert')).toBe(false);

    back();
    expect(screen.queryByText('detail T-7')).toBeNull();
    expect(field('list field').value).toBe('  A1B2  ');
    // This is the node found before the press, so it shows that the screen was uncovered and not
    // built again.
    expect(list.hasAttribute('inert')).toBe(false);
    back();
    expect(screen.queryByLabelText('list field')).toBeNull();
    expect(field('home field').value).toBe('kept at home');

    // Home is the root: back puts the app in the background and leaves the screen.
    back();
    expect(fakes.backButton.minimizeCount).toBe(1);
    expect(field('home field').value).toBe('kept at home');
  });

  it('closes the topmost layer first, leaves a dialog that must stay, then pops', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'open /ticket_all' }));
    fireEvent.click(await screen.findByRole('button', { name: 'open /tickets/T-7' }));
    fireEvent.click(await screen.findByRole('button', { name: 'pin' }));
    await screen.findByText('the pin dialog');

    back();
    // The closing dialog needs some real time to leave the document, so the check waits 300 ms
    // before looking for it.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('the pin dialog')).toBeNull();
    expect(screen.getByText('detail T-7')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await screen.findByText('saving');
    // A dialog opened with dismissible false takes the press without closing: the ticket beneath
    // is not popped and the app is not minimized.
    back();
    expect(screen.getByText('saving')).toBeTruthy();
    expect(screen.getByText('detail T-7')).toBeTruthy();
    expect(fakes.backButton.minimizeCount).toBe(0);
  });

  it('a pop hands its value to the push of the screen below', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'open /ticket_all' }));
    fireEvent.click(await screen.findByRole('button', { name: 'open /tickets/T-7' }));
    fireEvent.click(await screen.findByRole('button', { name: 'cancel ticket' }));
    // The ticket pops with its own id, and the list, which made the push, receives it as the
    // answer.
    expect(await screen.findByText('answer T-7')).toBeTruthy();
    expect(screen.queryByText('detail T-7')).toBeNull();
  });

  it('a push of the screen already on top hands it the new state instead of stacking it twice', async () => {
    mount();
    // Kept from before the push, as a role query may not find the button once home is hidden.
    // fireEvent dispatches straight to the node, so the later click works although the screen is
    // inert.
    const openList = screen.getByRole('button', { name: 'open /ticket_all' });
    fireEvent.click(openList);
    fireEvent.change(await screen.findByLabelText('list field'), { target: { value: 'typed' } });
    // The home screen beneath asks for the same screen again (an interrupted sale found late).
    fireEvent.click(openList);
    // Lets the second push finish; otherwise the count below could be taken before a duplicate had
    // appeared.
    await act(() => Promise.resolve());
    expect(screen.getAllByLabelText('list field')).toHaveLength(1);
    expect(field('list field').value).toBe('typed');
    // One press must be enough to reach home; a list stacked twice would still show its field
    // here.
    back();
    expect(screen.queryByLabelText('list field')).toBeNull();
    expect(field('home field')).toBeTruthy();
  });
});


describe('screens under a push', () => {
  // Kept outside the components so that the counts survive a remount; the test sets them back to
  // zero itself.
  const draws = { home: 0, mark: 0 };

  // Reads the cover in a component of its own, so a change of cover redraws this mark and leaves
  // the screen around it alone.
  function CoverMark() {
    draws.mark++;
    return <p>{useScreenCovered() ? 'home covered' : 'home shown'}</p>;
  }

  /** Reads what every screen reads (its location, navigate, its stack), and counts its draws. */
  function CountedHome() {
    draws.home++;
    const { pathname } = useLocation();
    const navigate = useNavigate();
    const stack = useScreenStack();
    return (
      <div>
        <button onClick={() => void stack.push('/ticket_all')}>{`open from ${pathname}`}</button>
        <button onClick={() => void navigate('/tickets/T-9')}>{'open detail'}</button>
        <CoverMark />
      </div>
    );
  }

  it('are not drawn again when covered, uncovered or when the top screen moves; only what reads the cover is', async () => {
    draws.home = 0;
    draws.mark = 0;
    const auth = new SignedIn();
    render(
      <HolderScopeProvider scope={new HolderScope([new LocaleProvider(), auth])}>
        <MemoryRouter initialEntries={['/home']}>{buildRoutes(auth, { ...SCREENS, '/home': CountedHome })}</MemoryRouter>
      </HolderScopeProvider>,
    );
    await screen.findByText('home shown');
    // The baseline is taken once home is on show, as mounting may draw it more than once; what
    // counts is that the number stays put afterwards.
    const drawn = draws.home;
    fireEvent.click(screen.getByRole('button', { name: 'open from /home' }));
    await screen.findByLabelText('list field');
    expect(screen.getByText('home covered', { ignore: 'script' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'open /tickets/T-7' }));
    await screen.findByText('detail T-7');
    // The first press returns from the ticket to the list, the second from the list to home.
    back();
    back();
    await screen.findByText('home shown');
    expect(draws.home).toBe(drawn);
    // At least three draws: shown at first, covered by the push, shown again after the second
    // press.
    expect(draws.mark).toBeGreaterThanOrEqual(3);
    // Home's own moves still take the latest stack.
    fireEvent.click(screen.getByRole('button', { name: 'open detail' }));
    expect(await screen.findByText('detail T-9')).toBeTruthy();
  });
});

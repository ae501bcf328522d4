// @vitest-environment jsdom
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '../../testing/library';
import { useDialogHost, type DialogOptions, type OpenDialog } from './dialog';

// Unmounting also runs the hook's own cleanup, which resolves a dialog still open with null, so no
// promise outlives its test.
afterEach(cleanup);

/**
 * Hands `openDialog` out through an effect. The hook keeps that function the same between draws,
 * so the effect runs again only for a new `onReady`.
 */
function Host({ onReady }: { onReady: (open: OpenDialog) => void }) {
  const { host, openDialog } = useDialogHost();
  useEffect(() => {
    onReady(openDialog);
  }, [onReady, openDialog]);
  return <>{host}</>;
}

/**
 * The promise comes back inside an object on purpose: an async function that returned it bare
 * would adopt it, and `await open()` would then wait for the dialog to close before the test could
 * touch it.
 */
async function open(options?: DialogOptions): Promise<{ answer: Promise<string | null> }> {
  let openDialog: OpenDialog | null = null;
  render(<Host onReady={(o) => (openDialog = o)} />);
  await waitFor(() => expect(openDialog).not.toBeNull());
  let answer!: Promise<string | null>;
  // Opening sets the host's state from outside any React event, so `act` flushes that draw.
  act(() => {
    answer = openDialog!<string>((close) => <button onClick={() => close('yes')}>{'Oui'}</button>, options);
  });
  await screen.findByRole('button', { name: 'Oui' });
  return { answer };
}

const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
/**
 * The key event bubbles from the button to the modal, whose `onClose` passes Escape on to the back
 * key's layers.
 */
const pressBack = () => fireEvent.keyDown(screen.getByRole('button', { name: 'Oui' }), { key: 'Escape' });

describe('dialog host', () => {
  // The back key closes when `dismissible ?? true` or `closesOnBack ?? false` holds: the third row
  // gives false or true, so it closes, while an outside tap looks at `dismissible` alone.
  it.each([
    ['a dismissible dialog', {}, { outsideTap: true, back: true }],
    ['a dialog that is not dismissible', { dismissible: false }, { outsideTap: false, back: false }],
    ['one that only the back key closes', { dismissible: false, closesOnBack: true }, { outsideTap: false, back: true }],
    ['a bottom sheet', { variant: 'sheet' as const }, { outsideTap: true, back: true }],
  ])('%s: outside tap and back key', async (_, options, closes) => {
    const { answer } = await open(options);
    fireEvent.click(backdrop());
    // No wait is needed: the host draws nothing once its entry is null, so the dialog goes without
    // a closing animation.
    expect(screen.queryByRole('button', { name: 'Oui' }) === null).toBe(closes.outsideTap);
    if (!closes.outsideTap) {
      pressBack();
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Oui' }) === null).toBe(closes.back));
    }
    // Getting "yes" here also proves that the tap and the key left the promise pending, since
    // `close` ignores every call after its first.
    if (screen.queryByRole('button', { name: 'Oui' })) {
      fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
      expect(await answer).toBe('yes');
    } else {
      expect(await answer).toBeNull();
    }
  });
});

describe('dialog host, redraws and page style', () => {
  it('opening and closing a dialog redraws the host alone, not the screen that holds it', async () => {
    let screenDraws = 0;
    let openDialog: OpenDialog | null = null;
    function Screen() {
      screenDraws++;
      const host = useDialogHost();
      openDialog = host.openDialog;
      return <>{host.host}</>;
    }
    render(<Screen />);
    // Counted after mounting, so the test does not depend on how many draws mounting takes.
    const before = screenDraws;
    let answer!: Promise<string | null>;
    act(() => {
      answer = openDialog!<string>((close) => <button onClick={() => close('yes')}>{'Oui'}</button>);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await answer).toBe('yes');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull());
    expect(screenDraws).toBe(before);
  });

  it.each([
    ['locks the page scroll by default', {}, 'hidden'],
    ['leaves the page style alone over a screen of fixed height', { locksScroll: false }, ''],
  ])('%s', async (_, options, overflow) => {
    const { answer } = await open(options);
    expect(document.body.style.overflow).toBe(overflow);
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await answer;
    await waitFor(() => expect(document.body.style.overflow).toBe(''));
  });
});

describe('dialog host, focus after closing', () => {
  function Opener({ options, onAnswer }: { options: DialogOptions; onAnswer: (answer: string | null) => void }) {
    const { host, openDialog } = useDialogHost();
    const ask = async () => onAnswer(await openDialog<string>((close) => <button onClick={() => close('yes')}>{'Oui'}</button>, options));
    return (
      <>
        <button onClick={() => void ask()}>{'Ouvrir'}</button>
        {host}
      </>
    );
  }

  // With "caller" the modal's own focus return is off; the host gives the focus back itself, and
  // only for a null result.
  it.each([
    ['any dialog, with a result', {}, 'Oui', true],
    ['any dialog, without one', {}, 'Escape', true],
    ['one that leaves it to its caller, with a result', { focusOnResult: 'caller' as const }, 'Oui', false],
    ['one that leaves it to its caller, without one', { focusOnResult: 'caller' as const }, 'Escape', true],
  ])('%s: the control that opened it has the focus again: %s', async (_, options, how, back) => {
    const answers: (string | null)[] = [];
    render(<Opener options={options} onAnswer={(a) => answers.push(a)} />);
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    // `fireEvent.click` does not move the focus as a real tap would, and `openDialog` remembers
    // whatever is focused when it is called.
    opener.focus();
    fireEvent.click(opener);
    const yes = await screen.findByRole('button', { name: 'Oui' });
    if (how === 'Oui') fireEvent.click(yes);
    else fireEvent.keyDown(yes, { key: 'Escape' });
    await waitFor(() => expect(answers).toEqual([how === 'Oui' ? 'yes' : null]));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull());
    expect(document.activeElement === opener).toBe(back);
  });
});

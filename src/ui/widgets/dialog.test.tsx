// @vitest-environment jsdom
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '../../testing/library';
import { useDialogHost, type DialogOptions, type OpenDialog } from './dialog';

afterEach(cleanup);

function Host({ onReady }: { onReady: (open: OpenDialog) => void }) {
  const { host, openDialog } = useDialogHost();
  useEffect(() => {
    onReady(openDialog);
  }, [onReady, openDialog]);
  return <>{host}</>;
}

async function open(options?: DialogOptions): Promise<{ answer: Promise<string | null> }> {
  let openDialog: OpenDialog | null = null;
  render(<Host onReady={(o) => (openDialog = o)} />);
  await waitFor(() => expect(openDialog).not.toBeNull());
  let answer!: Promise<string | null>;
  act(() => {
    answer = openDialog!<string>((close) => <button onClick={() => close('yes')}>{'Oui'}</button>, options);
  });
  await screen.findByRole('button', { name: 'Oui' });
  return { answer };
}

const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
const pressBack = () => fireEvent.keyDown(screen.getByRole('button', { name: 'Oui' }), { key: 'Escape' });

describe('dialog host', () => {
  it.each([
    ['a dismissible dialog', {}, { outsideTap: true, back: true }],
    ['a dialog that is not dismissible', { dismissible: false }, { outsideTap: false, back: false }],
    ['one that only the back key closes', { dismissible: false, closesOnBack: true }, { outsideTap: false, back: true }],
    ['a bottom sheet', { variant: 'sheet' as const }, { outsideTap: true, back: true }],
  ])('%s: outside tap and back key', async (_, options, closes) => {
    const { answer } = await open(options);
    fireEvent.click(backdrop());
    expect(screen.queryByRole('button', { name: 'Oui' }) === null).toBe(closes.outsideTap);
    if (!closes.outsideTap) {
      pressBack();
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Oui' }) === null).toBe(closes.back));
    }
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

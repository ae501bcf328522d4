// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '../../testing/library';
import { CustomHeader } from './CustomHeader';
import { Field } from './Field';
import { notice } from './notice';
import { SegmentedControl } from './SegmentedControl';
import { StatusPanel } from './StatusPanel';
import { ScreenFrame } from './ScreenFrame';
import { useCopyText } from './useCopyText';
import { installPlatformFakes } from '../../platform/fakes';
import { renderScreen } from '../../testing/renderScreen';

// The notice is a module-level object, so unmounting the tree does not clear it; without the
// dismissal, a message could show up in the next test. act lets the resulting updates finish
// first.
afterEach(() => {
  cleanup();
  act(() => notice.dismiss());
});

/**
 * The control takes its selection from outside, so this parent keeps it in state, starting at 15.
 * Without that, a tap would be reported but the pressed segment would never move.
 */
function Periods({ onSelect }: { onSelect: (days: number) => void }) {
  const [days, setDays] = useState(15);
  const segments = [7, 15, 30].map((value) => ({ value, label: `${value} jours` }));
  return (
    <SegmentedControl
      segments={segments}
      selected={days}
      onSelect={(value) => {
        onSelect(value);
        setDays(value);
      }}
    />
  );
}

/**
 * A hook can only run inside a component, hence this button. The promise can be dropped with void
 * because useCopyText catches a refused copy and shows it as a notice.
 */
function CopyImei() {
  const copy = useCopyText();
  return <button onClick={() => void copy('POS-42', 'IMEI')}>copier</button>;
}

/**
 * Feeds what the field reports back in as its value, so the tests read the text after the full
 * round trip.
 */
function AmountField() {
  const [value, setValue] = useState('');
  return <Field label="Mise" value={value} onChange={setValue} isAmount />;
}

describe('shared elements', () => {
  it('CustomHeader with an empty subtitle shows only the title; its settings button pushes SETTINGS', () => {
    const { router } = renderScreen(<CustomHeader title="Bonjour" subtitle="" />, { path: '/home' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bonjour');
    expect(screen.queryByTestId('header-subtitle')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    expect(router.state.location.pathname).toBe('/settings');
  });

  // Extra decimals are cut, not rounded: 12.345 becomes 12.34. A leading point is refused, which
  // leaves the field empty, while "7." stays because the seller may still be typing the decimals.
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['7.', '7.'],
  ])('the amount field typed %j holds %j, after the seller\'s currency', (typed, held) => {
    renderScreen(<AmountField />);
    const input = screen.getByLabelText('Mise') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(held);
    expect(input.getAttribute('inputmode')).toBe('decimal');
    // No account names a currency here, so the gourde; never "$", which reads as dollars in Haiti.
    expect(screen.getByText('HTG')).toBeTruthy();
    expect(screen.queryByText(/\$/)).toBeNull();
    expect(input.getAttribute('spellcheck')).toBe('false');
  });

  // Typing 12x after 12 leaves the state at 12, so setting it again causes no redraw. The input
  // element would keep the x unless the field itself put the held text back.
  it('a refused character leaves the field even when the amount it holds stays the same', () => {
    renderScreen(<AmountField />);
    const input = screen.getByLabelText('Mise') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12' } });
    fireEvent.change(input, { target: { value: '12x' } });
    expect(input.value).toBe('12');
  });

  // isAmount wins over an explicit inputMode: the third case asks for numeric and still gets
  // decimal, since an amount needs the point.
  it.each([
    [{}, 'text'],
    [{ inputMode: 'numeric' as const }, 'numeric'],
    [{ inputMode: 'numeric' as const, isAmount: true }, 'decimal'],
  ])('a field with %j asks for the %s keyboard', (props, keyboard) => {
    renderScreen(<Field label="Quantité" value="" onChange={() => {}} {...props} />);
    expect(screen.getByLabelText('Quantité').getAttribute('inputmode')).toBe(keyboard);
  });

  it('the bottom notice shows the newest message only, with its form', () => {
    renderScreen(<p>screen</p>);
    act(() => notice.error('Première'));
    act(() => notice.success('Seconde'));
    expect(screen.queryByText('Première')).toBeNull();
    // The kind sits on an element around the text, so the search climbs from the message to the
    // nearest data-kind.
    const shown = screen.getByText('Seconde').closest('[data-kind]');
    expect(shown?.getAttribute('data-kind')).toBe('success');
  });

  it('the segmented control presses the selected segment only and hands the tapped one its value', () => {
    const chosen: number[] = [];
    renderScreen(<Periods onSelect={(days) => chosen.push(days)} />);
    // A function rather than a stored list, so the buttons are read afresh after the tap.
    const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent);
    expect(pressed()).toEqual(['15 jours']);
    fireEvent.click(screen.getByRole('button', { name: '30 jours' }));
    expect(chosen).toEqual([30]);
    expect(pressed()).toEqual(['30 jours']);
  });

  it('the status panel announces a failure and offers its retry; an empty one is neither announced nor a dead button', () => {
    let retries = 0;
    const { unmount } = renderScreen(<StatusPanel isError title="Erreur" message="Échoué : 500" onRetry={() => retries++} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Échoué : 500');
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer le chargement' }));
    expect(retries).toBe(1);
    // The first panel has to go before the second is drawn, or its alert and retry button would
    // still be found by the checks below.
    unmount();
    renderScreen(<StatusPanel title="Aucun message trouvé" />);
    expect(screen.getByText('Aucun message trouvé')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // null stands for a screen given no onRefresh, which must show no refresh button at all; true
  // and false are the disabled state expected while refreshing or idle.
  it.each([
    [{}, null],
    [{ refreshing: false }, false],
    [{ refreshing: true }, true],
  ])('the screen frame with %j has a refresh button disabled: %s', (props, disabled) => {
    let refreshes = 0;
    const onRefresh = disabled === null ? undefined : () => refreshes++;
    renderScreen(
      <ScreenFrame title="Contrôles" onRefresh={onRefresh} {...props}>
        <p>corps</p>
      </ScreenFrame>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Contrôles');
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    const refresh = screen.queryByRole('button', { name: 'Rafraîchir' }) as HTMLButtonElement | null;
    // With no button there is nothing to tap, so this case ends here.
    if (disabled === null) return expect(refresh).toBeNull();
    expect(refresh?.disabled).toBe(disabled);
    if (refresh && !disabled) fireEvent.click(refresh);
    expect(refreshes).toBe(disabled ? 0 : 1);
  });

  // A refused write throws before the haptic call is reached, so the failing case expects both an
  // empty clipboard and no vibration. The successful one records the text and one selection event.
  it.each([
    [null, 'success', ['POS-42'], ['selection']],
    [new Error('refusé'), 'error', [], []],
  ])('a copy with the clipboard failing with %s ends in one %s notice', async (failure, kind, writes, haptics) => {
    // The fakes must be in place before the tap, because the hook asks for the clipboard and the
    // haptics at the moment it copies.
    const fakes = installPlatformFakes();
    fakes.clipboard.failure = failure;
    renderScreen(<CopyImei />);
    fireEvent.click(screen.getByRole('button', { name: 'copier' }));
    // The notice comes only after the awaited write, so the test waits for it. A failure is
    // announced as an alert, a success as a status.
    const shown = await screen.findByRole(kind === 'error' ? 'alert' : 'status');
    expect(shown.getAttribute('data-kind')).toBe(kind);
    if (kind === 'success') expect(shown.textContent).toContain('IMEI copié dans le presse-papiers');
    expect(fakes.clipboard.writes).toEqual(writes);
    expect(fakes.haptics.events).toEqual(haptics);
  });
});

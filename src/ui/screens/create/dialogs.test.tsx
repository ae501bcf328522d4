// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '../../../testing/library';
import { installPlatformFakes } from '../../../platform/fakes';
import { renderScreen } from '../../../testing/renderScreen';
import { L4OptionsDialog, MaAutoDialog, PointesDialog, PriceDialog, RandomDialog, StakeDialog } from './dialogs';

// Screen queries search the whole document, so a dialog left mounted by one test could be found by
// the next.
afterEach(cleanup);

/**
 * The parameter is `unknown` so that one spy type fits dialogs whose results differ: a number, a
 * text, an object or an array.
 */
type Close = (value: unknown) => void;

/**
 * The fakes go in before the render because the chips in MA auto and random call haptics when
 * tapped. The returned spy shows whether a confirm was accepted and with what result.
 */
function open(dialog: (close: Close) => ReactElement): ReturnType<typeof vi.fn<Close>> {
  installPlatformFakes();
  const close = vi.fn<Close>();
  renderScreen(dialog(close));
  return close;
}

/**
 * One change event replaces the whole value, so "0" over a prefilled "1" gives "0", not "10".
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
// The footer's confirm is the last button of its name (MA auto's add button shares "Ajouter").
const press = (name: string) => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);

describe('generator dialogs', () => {
  // "0" and "0.00" both parse to 0 and are refused. The empty text is not a zero, so it passes,
  // and `close` gets the text exactly as typed.
  it.each([
    ['0', false],
    ['0.00', false],
    ['', true],
    ['2.5', true],
  ])('marriage and pairs with the stake %j: confirmed %s', (stake, confirmed) => {
    const close = open((c) => <StakeDialog title="Mariage" subtitle="" label="Prix par combinaison" close={c} />);
    type('Prix par combinaison', stake);
    press('Ajouter');
    expect(close).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    if (confirmed) expect(close).toHaveBeenCalledWith(stake);
  });

  // `getByLabelText` throws when several fields match, so typing into "Prix" relies on a single
  // tile being open at the start.
  it('L4 options refuse a zero stake on a ticked option only', () => {
    const close = open((c) => <L4OptionsDialog title="L4 Auto — Options" close={c} />);
    type('Prix', '0');
    press('Ajouter');
    expect(close).not.toHaveBeenCalled();
    // Unticked, its stake no longer counts.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Option 1' }));
    // The first tile keeps its "0" while unticked, which is why index 0 still comes out with price
    // 0 below. The second tile gives its untouched "1".
    fireEvent.click(screen.getByRole('checkbox', { name: 'Option 2' }));
    press('Ajouter');
    expect(close).toHaveBeenCalledWith([
      { index: 0, enabled: false, price: 0 },
      { index: 1, enabled: true, price: 1 },
      { index: 2, enabled: false, price: 1 },
    ]);
  });

  // Each refused confirm fails for one cause only: first ",," with the prefilled stake of 1, then
  // readable digits with a stake of 0.
  it('pointes confirm needs a readable digit and a stake that is not zero', () => {
    const close = open((c) => <PointesDialog close={c} />);
    type('Chiffres (séparés par ,)', ',,');
    press('Ajouter');
    type('Chiffres (séparés par ,)', '1,5');
    type('Prix', '0');
    press('Ajouter');
    expect(close).not.toHaveBeenCalled();
    // An empty stake is not a zero, so this confirm goes through and hands out the empty text for
    // the caller to read.
    type('Prix', '');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Inverser (chiffre au début)' }));
    press('Ajouter');
    expect(close).toHaveBeenCalledWith({ numbers: '1,5', price: '', reverse: true });
  });

  it('random asks for a positive quantity and stake, on the numeric keyboard', () => {
    const close = open((c) => <RandomDialog close={c} />);
    expect(screen.getByLabelText('Quantité')).toHaveProperty('inputMode', 'numeric');
    type('Quantité', '0');
    press('Générer');
    // With the quantity now valid, the empty stake alone blocks the confirm. Random turns
    // unreadable text into 0, where the pointes dialog lets it pass.
    type('Quantité', '25');
    type('Prix', '');
    press('Générer');
    expect(close).not.toHaveBeenCalled();
    type('Prix', '3');
    // A chip only picks the type; the result appears with the next press, together with the
    // quantity and stake already typed.
    press('MA');
    press('Générer');
    expect(close).toHaveBeenCalledWith({ type: 'MA', count: 25, price: 3 });
  });

  // `queryAllByRole` gives an empty list where `getAllByRole` would throw, so having no reasons
  // can be checked too. The texts come in document order, quantity before stake.
  const reasons = () => screen.queryAllByRole('alert').map((a) => a.textContent);

  // Each row holds a name, the dialog, the inputs to type in order, the button to press and the
  // reasons expected after it. The first input must belong to a field with a reason, since that is
  // the one edited afterwards.
  it.each([
    ['price dialog at 0', (c: Close) => <PriceDialog title="Prix du groupe" subtitle="" close={c} />, [['Prix', '0']], 'Appliquer', ['Entrez une mise supérieure à 0']],
    ['price dialog empty', (c: Close) => <PriceDialog title="Prix du groupe" subtitle="" close={c} />, [], 'Appliquer', ['Entrez une mise supérieure à 0']],
    ['pairs at 0', (c: Close) => <StakeDialog title="Paires" subtitle="" label="Prix par paire" close={c} />, [['Prix par paire', '0']], 'Ajouter', ['Entrez une mise supérieure à 0']],
    ['random with quantity 0', (c: Close) => <RandomDialog close={c} />, [['Quantité', '0']], 'Générer', ['Entrez une quantité supérieure à 0']],
    ['random with stake 0', (c: Close) => <RandomDialog close={c} />, [['Prix', '0']], 'Générer', ['Entrez une mise supérieure à 0']],
    ['random with both empty', (c: Close) => <RandomDialog close={c} />, [['Quantité', ''], ['Prix', '']], 'Générer', ['Entrez une quantité supérieure à 0', 'Entrez une mise supérieure à 0']],
    ['pointes with pieces above 9 only', (c: Close) => <PointesDialog close={c} />, [['Chiffres (séparés par ,)', '12,34']], 'Ajouter', ['Entrez au moins un chiffre de 0 à 9']],
    ['MA auto with no number', (c: Close) => <MaAutoDialog close={c} />, [], 'Ajouter', ['Ajoutez au moins deux numéros']],
    ['L4 options with a zero stake', (c: Close) => <L4OptionsDialog title="L4 Auto — Options" close={c} />, [['Prix', '0']], 'Ajouter', ['Entrez une mise supérieure à 0']],
  ] as const)('%s says why nothing happened, until the field changes', (_, dialog, inputs, button, said) => {
    const close = open(dialog);
    for (const [label, text] of inputs) type(label, text);
    expect(reasons()).toEqual([]);
    press(button);
    expect(close).not.toHaveBeenCalled();
    expect(reasons()).toEqual(said);
    // Editing the field the reason is about takes it away.
    const [label] = inputs[0] ?? [];
    // Rows without inputs stop here. Otherwise one reason goes and the rest stay: with both random
    // fields empty, editing the quantity takes the count from 2 to 1.
    if (label) {
      type(label, '3');
      expect(reasons()).toHaveLength(said.length - 1);
    }
  });

  it('MA auto with one number asks for a second one, and goes once it is there', () => {
    const close = open((c) => <MaAutoDialog close={c} />);
    const entry = screen.getByRole('textbox', { name: 'N°' });
    fireEvent.change(entry, { target: { value: '12' } });
    // Index 0 is the add button beside the field, which comes before the footer's confirm in the
    // document.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter' })[0]);
    press('Ajouter');
    expect(close).not.toHaveBeenCalled();
    expect(reasons()).toEqual(['Ajoutez au moins deux numéros']);
    fireEvent.change(entry, { target: { value: '34' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter' })[0]);
    // Adding the second number removes the reason by itself, before any new confirm.
    expect(reasons()).toEqual([]);

    // A tapped chip leaves, and the focus goes back to the number.
    entry.blur();
    // The blur just before this tap matters: adding a number had already focused the field, so
    // without it the last check could pass even if removal never restored the focus.
    fireEvent.click(screen.getByText('12'));
    expect(screen.queryByText('12')).toBeNull();
    expect(document.activeElement).toBe(entry);
  });
});

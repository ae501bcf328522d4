// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { installPlatformFakes } from '../../../platform/fakes';
import { renderScreen } from '../../widgets/testing/renderScreen';
import { L4OptionsDialog, PointesDialog, RandomDialog, StakeDialog } from './dialogs';

afterEach(cleanup);

type Close = (value: unknown) => void;

function open(dialog: (close: Close) => ReactElement): ReturnType<typeof vi.fn<Close>> {
  installPlatformFakes();
  const close = vi.fn<Close>();
  renderScreen(dialog(close));
  return close;
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('generator dialogs', () => {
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

  it('L4 options refuse a zero stake on a ticked option only', () => {
    const close = open((c) => <L4OptionsDialog title="L4 Auto — Options" close={c} />);
    type('Prix', '0');
    press('Ajouter');
    expect(close).not.toHaveBeenCalled();
    // Unticked, its stake no longer counts.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Option 1' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Option 2' }));
    press('Ajouter');
    expect(close).toHaveBeenCalledWith([
      { index: 0, enabled: false, price: 0 },
      { index: 1, enabled: true, price: 1 },
      { index: 2, enabled: false, price: 1 },
    ]);
  });

  it('pointes confirm needs a readable digit and a stake that is not zero', () => {
    const close = open((c) => <PointesDialog close={c} />);
    type('Chiffres (séparés par ,)', ',,');
    press('Ajouter');
    type('Chiffres (séparés par ,)', '1,5');
    type('Prix', '0');
    press('Ajouter');
    expect(close).not.toHaveBeenCalled();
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
    type('Quantité', '25');
    type('Prix', '');
    press('Générer');
    expect(close).not.toHaveBeenCalled();
    type('Prix', '3');
    press('Ma');
    press('Générer');
    expect(close).toHaveBeenCalledWith({ type: 'Ma', count: 25, price: 3 });
  });
});

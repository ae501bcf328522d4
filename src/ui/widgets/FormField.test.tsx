// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import DnsRounded from '@mui/icons-material/DnsRounded';
import { FormSelect } from './FormField';

afterEach(cleanup);

const OPTIONS = [
  { value: 'a', label: 'Serveur A' },
  { value: 'b', label: 'Serveur B' },
];

// One test on purpose: the menu's code, once loaded, stays loaded for the file.
describe('FormSelect', () => {
  it('stands in with a field of the same name, and a tap on it opens the menu once its code is there', async () => {
    const onChange = vi.fn();
    render(<FormSelect icon={DnsRounded} label="Serveur" value="b" options={OPTIONS} onChange={onChange} placeholder="Choisir" />);

    const standIn = screen.getByRole('combobox', { name: 'Serveur' });
    expect(standIn).toHaveProperty('value', 'Serveur B');
    fireEvent.mouseDown(standIn);

    const menu = await screen.findByRole('listbox');
    fireEvent.click(within(menu).getByRole('option', { name: 'Serveur A' }));
    expect(onChange).toHaveBeenCalledWith('a');
    expect(screen.getByRole('combobox', { name: 'Serveur' }).textContent).toBe('Serveur B');
  });
});

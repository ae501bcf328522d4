// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '../../testing/library';
import DnsRounded from '@mui/icons-material/DnsRounded';
import { FormSelect } from './FormField';

// Queries through `screen` search the whole document, so a field left by one test would make the
// next `getByRole` find two.
afterEach(cleanup);

const OPTIONS = [
  { value: 'a', label: 'Serveur A' },
  { value: 'b', label: 'Serveur B' },
];

// The menu's code, once loaded, stays loaded for the module: this test must be the first to draw
// the field; the next one imports a fresh copy.
describe('FormSelect', () => {
  it('stands in with a field of the same name, and a tap on it opens the menu once its code is there', async () => {
    const onChange = vi.fn();
    render(<FormSelect icon={DnsRounded} label="Serveur" value="b" options={OPTIONS} onChange={onChange} placeholder="Choisir" />);

    const standIn = screen.getByRole('combobox', { name: 'Serveur' });
    expect(standIn).toHaveProperty('value', 'Serveur B');
    // Mouse down, not click: that is the event the kit's select opens on.
    fireEvent.mouseDown(standIn);

    // `findByRole` keeps looking until the list is there, since the menu comes through an
    // asynchronous import.
    const menu = await screen.findByRole('listbox', {});
    fireEvent.click(within(menu).getByRole('option', { name: 'Serveur A' }));
    expect(onChange).toHaveBeenCalledWith('a');
    // `onChange` is a bare mock, so `value` is still 'b' after 'a' is picked and the field must go
    // on showing 'Serveur B'.
    expect(screen.getByRole('combobox', { name: 'Serveur' }).textContent).toBe('Serveur B');
  });
});

describe('FormSelect without its menu code', () => {
  it('keeps the stand-in when the menu cannot be fetched, and a later tap asks again and opens it', async () => {
    // Empties the module cache, so that the import below evaluates the field afresh. The mock has
    // to be registered before that import, and `doMock`, unlike `vi.mock`, is not hoisted.
    vi.resetModules();
    let offline = true;
    vi.doMock('./FormSelectMenu', async (importOriginal) => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    const fresh = await import('./FormField');
    const onChange = vi.fn();
    render(<fresh.FormSelect icon={DnsRounded} label="Serveur" value="" options={OPTIONS} onChange={onChange} placeholder="Choisir" />);

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Serveur' }));
    // An absence cannot be waited for, so the failed import gets 50 ms to settle before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Serveur' })).toHaveProperty('readOnly', true);

    offline = false;
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Serveur' }));
    fireEvent.click(within(await screen.findByRole('listbox', {})).getByRole('option', { name: 'Serveur B' }));
    expect(onChange).toHaveBeenCalledWith('b');
    // The registration outlives the test's own code, so it is taken back for later imports.
    vi.doUnmock('./FormSelectMenu');
  });
});

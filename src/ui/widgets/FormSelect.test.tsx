// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '../../testing/library';
import DnsRounded from '@mui/icons-material/DnsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import { backHandler } from '../navigation/backHandler';
import { FormSelect } from './FormSelect';

// The open menu is drawn in `document.body` through a portal; unmounting takes it away along with
// the field.
afterEach(cleanup);

const OPTIONS = [
  { value: 'a', label: 'Serveur A' },
  { value: 'b', label: 'Serveur B' },
  { value: 'c', label: 'Autre', icon: LinkRounded },
];

/** The field as a form holds it: the chosen value comes back through `value`. */
function Held({ initial, onChange, helperText }: { initial: string; onChange: (value: string) => void; helperText?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <FormSelect
      icon={DnsRounded}
      label="Serveur"
      value={value}
      options={OPTIONS}
      onChange={(next) => {
        // The spy hears the choice before the state changes, so a test can check both the call and
        // the text the field shows afterwards.
        onChange(next);
        setValue(next);
      }}
      placeholder="Choisir un serveur"
      error={Boolean(helperText)}
      helperText={helperText}
    />
  );
}

/**
 * Functions, not constants: each use queries the page again after the last event. `options()`
 * throws while the menu is closed, so it also checks that the menu is open.
 */
const field = () => screen.getByRole('combobox', { name: 'Serveur' });
const options = () => within(screen.getByRole('listbox', { name: 'Serveur' })).getAllByRole('option');

describe('FormSelect', () => {
  it('is drawn with the form: the placeholder, then on a tap the menu with the choices, the chosen one told and focused', () => {
    const onChange = vi.fn();
    render(<Held initial="" onChange={onChange} />);
    expect(field().textContent).toBe('Choisir un serveur');
    expect(field().getAttribute('aria-expanded')).toBe('false');

    // The field opens on mouse down and ignores buttons other than the main one; `fireEvent` sends
    // button 0 by default.
    fireEvent.mouseDown(field());
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(field().getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);
    expect(options().map((o) => o.textContent)).toEqual(['Serveur A', 'Serveur B', 'Autre']);
    expect(options().map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
    // With '' no choice is selected, so the list gives its focus to the first one.
    expect(document.activeElement).toBe(options()[0]);

    fireEvent.click(options()[1]);
    expect(onChange).toHaveBeenCalledWith('b');
    // No waiting here: the menu has no closing animation and leaves the page in the same update as
    // the choice.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().textContent).toBe('Serveur B');
    expect(document.activeElement).toBe(field());

    fireEvent.mouseDown(field());
    expect(options().map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The value is now 'b', so the focus goes straight to index 1 instead of the first choice.
    expect(document.activeElement).toBe(options()[1]);
  });

  it('is used from the keyboard: arrows open it and move, Enter picks, Escape leaves it as it was', () => {
    const onChange = vi.fn();
    render(<Held initial="a" onChange={onChange} />);
    field().focus();
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    // The arrow that opens the menu does not also move in it: the focus lands on the chosen 'a',
    // index 0.
    expect(document.activeElement).toBe(options()[0]);
    // Keys go to the focused choice and bubble up to the list, which handles the arrows and
    // Escape.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(options()[1]);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(field());
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.keyDown(field(), { key: 'Enter' });
    // Escape left the value at 'a', so the menu opens again on index 0, and going up from there
    // wraps round to the last choice, index 2.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(options()[2]);
    // A choice is not a native button; the kit turns Enter on it into the click that picks it.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('c');
    expect(field().textContent).toBe('Autre');
  });

  // Each row gives the test's name and a way to close. The closing functions run only once the
  // menu is open, so their queries find it.
  it.each([
    ['a tap beside the menu', () => fireEvent.click(screen.getByTestId('select-backdrop'))],
    ['the back key', () => act(() => void backHandler.handleBack())],
    ['a tap on the chosen value', () => fireEvent.click(options()[0])],
  ])('%s closes the menu and changes nothing', (_how, closeIt) => {
    const onChange = vi.fn();
    render(<Held initial="a" onChange={onChange} />);
    fireEvent.mouseDown(field());
    // The field holds a back layer only while its menu is open; one left behind would swallow the
    // next back key.
    expect(backHandler.hasLayer).toBe(true);
    closeIt();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(backHandler.hasLayer).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(field().textContent).toBe('Serveur A');
  });

  it('tells its error to the screen reader with the field', () => {
    render(<Held initial="" onChange={vi.fn()} helperText="Veuillez sélectionner un serveur" />);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // Follows the id from the field to the text, so it fails if the message is drawn but not tied
    // to the field.
    expect(document.getElementById(field().getAttribute('aria-describedby')!)?.textContent).toBe('Veuillez sélectionner un serveur');
  });
});

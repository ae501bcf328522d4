// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { useState as preactUseState } from 'preact/hooks';
import { Button } from '@mui/material';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { cleanup, fireEvent, render, screen } from './library';

afterEach(() => cleanup());

/**
 * The count is part of the button's label, so a lookup by role and name proves that the click set
 * the state and drew it again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <Button onClick={() => setN(n + 1)}>{`pressed ${n}`}</Button>;
}

describe('the unit tests’ runtime', () => {
  it('is Preact’s React layer, the one the builds run, shared with the libraries', () => {
    // Compares identity, not behaviour: two separate copies of the hook would act alike here and
    // still fail.
    expect(useState).toBe(preactUseState);
    // A library on a second copy of React would fail at its first hook.
    const router = createMemoryRouter([{ path: '/', element: <Counter /> }]);
    // The hook runs inside a MUI button under React Router, so both libraries must share the
    // renderer's copy.
    render(<RouterProvider router={router} />);
    fireEvent.click(screen.getByRole('button', { name: 'pressed 0' }));
    expect(screen.getByRole('button', { name: 'pressed 1' })).toBeTruthy();
  });
});

/*
 * Checks the order in which `fetchSignInCode` starts its two loaders, using fakes that record
 * their calls and a menu promise the test resolves by hand.
 */
import { describe, expect, it } from 'vitest';
import { fetchSignInCode } from './startup';

describe('fetchSignInCode', () => {
  it('asks for the HTTP client only once the server menu is in, so the menu has the link first', async () => {
    const asked: string[] = [];
    let menuArrives: () => void = () => undefined;
    const done = fetchSignInCode(
      () => {
        asked.push('menu');
        return new Promise<void>((resolve) => (menuArrives = resolve));
      },
      () => {
        asked.push('client');
        return Promise.resolve();
      },
    );
    // Gives a client request made too early the chance to show in `asked`.
    await Promise.resolve();
    expect(asked).toEqual(['menu']);
    menuArrives();
    await done;
    expect(asked).toEqual(['menu', 'client']);
  });
});

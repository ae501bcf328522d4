import { afterAll, beforeAll } from 'vitest';

// jsdom lays nothing out: every element is given a phone screen's size, so a list that keeps
// only the rows in view knows how much is in view.
const SIZES = { clientWidth: 360, clientHeight: 740, offsetWidth: 360, offsetHeight: 120 } as const;

/** Gives every element of this test file a phone screen's size. */
export function setUpPhoneLayout(): void {
  const kept = Object.keys(SIZES).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  beforeAll(() => {
    for (const [name, value] of Object.entries(SIZES)) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  });
  afterAll(() => {
    for (const [name, descriptor] of kept) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });
}

/*
 * Drives a SystemBars against fake platform services. Requests only queue work, so each test
 * awaits `settled` before it looks at what reached the platform. The fakes keep both the current
 * value and the list of applied ones, which lets the tests check for needless repeats as well as
 * for the final result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { clampScale, SystemBars } from './systemBars';

let fakes: PlatformFakes;
let bars: SystemBars;

// Both are new for each test, so no applied size or style is remembered from the one before.
beforeEach(() => {
  fakes = installPlatformFakes();
  bars = new SystemBars();
});

describe('clampScale', () => {
  it.each([
    [0.8, 1, 1.3, 1],
    [1.15, 1, 1.3, 1.15],
    [2, 1, 1.3, 1.3],
    [0.8, 0, 1.4, 0.8],
    [1.6, 0, 1.4, 1.4],
  ])('system %s within [%s, %s] gives %s', (preferred, min, max, expected) => {
    expect(clampScale(preferred, min, max)).toBe(expected);
  });
});

describe('SystemBars', () => {
  it('applies the last screen\'s clamp; releasing it brings back the one under it, then the system size', async () => {
    fakes.textZoom.preferred = 1.6;
    const home = bars.clampText({ min: 1, max: 1.3 });
    // No lower bound here, only a cap: the system's 1.6 comes down to 1.4, the last request's
    // limit, not to 1.3.
    const transactions = bars.clampText({ max: 1.4 });
    await bars.settled();
    expect(fakes.textZoom.current).toBe(1.4);
    transactions();
    await bars.settled();
    expect(fakes.textZoom.current).toBe(1.3);
    home();
    await bars.settled();
    expect(fakes.textZoom.current).toBe(1.6);
  });

  it('does not repeat a size already applied, and reads the system size again on each change', async () => {
    fakes.textZoom.preferred = 1.2;
    const release = bars.clampText({ min: 1, max: 1.3 });
    await bars.settled();
    release();
    await bars.settled();
    // 1.2 lies within the bounds, so holding and releasing the clamp both ask for 1.2 and it is
    // set once.
    expect(fakes.textZoom.applied).toEqual([1.2]);
    fakes.textZoom.preferred = 1.5;
    bars.clampText({ min: 1, max: 1.3 });
    await bars.settled();
    expect(fakes.textZoom.applied).toEqual([1.2, 1.3]);
  });

  it('the home screen\'s dark status bar gives way to the light one when it goes, also when released out of order', async () => {
    const home = bars.styleStatusBar('dark');
    await bars.settled();
    expect(fakes.statusBar.current).toBe('dark');
    const other = bars.styleStatusBar('light');
    // This releases the lower of two entries. It is removed by id, so the light style on top stays
    // in force.
    home();
    await bars.settled();
    expect(fakes.statusBar.current).toBe('light');
    other();
    bars.styleStatusBar('dark');
    await bars.settled();
    expect(fakes.statusBar.styles).toEqual(['dark', 'light', 'dark']);
  });

  it('follows a change of the system size made while the app was away', async () => {
    fakes.textZoom.preferred = 1.1;
    bars.clampText({ min: 1, max: 1.3 });
    await bars.settled();
    // The change alone triggers a new pass, with no new request: 1.7 is held to 1.3.
    fakes.textZoom.changePreferred(1.7);
    await bars.settled();
    expect(fakes.textZoom.applied).toEqual([1.1, 1.3]);
  });

  it('a platform failure is logged and the next request still applies', async () => {
    // Keeps the working setter, bound to its object, for use once the failure is switched off.
    const failing = fakes.textZoom.set.bind(fakes.textZoom);
    let fail = true;
    fakes.textZoom.set = (scale) => (fail ? Promise.reject(new Error('no webview')) : failing(scale));
    fakes.textZoom.preferred = 1.5;
    bars.clampText({ min: 1, max: 1.3 });
    await bars.settled();
    // The failure is caught on the queue itself, so `settled` still resolves and later requests
    // can run.
    expect(fakes.log.messages('warn')).toEqual(['System bars not applied: Error: no webview']);
    fail = false;
    bars.clampText({ max: 1.4 });
    await bars.settled();
    // The failed size was not recorded as applied. The new request on top caps 1.5 at 1.4.
    expect(fakes.textZoom.current).toBe(1.4);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserNetworkStatus } from './browser';

describe('BrowserNetworkStatus', () => {
  it('tells each "offline" and "online" event of the window until it is stopped', async () => {
    const status = new BrowserNetworkStatus();
    const heard: boolean[] = [];
    const stop = status.onChange((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
    expect(await status.isOnline()).toBe(navigator.onLine);
  });
});

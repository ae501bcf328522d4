/*
 * Checks the identifier and model that BrowserDeviceInfo reports, and the brand and model that
 * describeUserAgent reads from a user agent. Storage and navigator are passed in as arguments, so
 * no real browser is needed. The fallback session id is module state shared by these tests, so the
 * test of refusing storage compares two ids with each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo, DEVICE_ID_KEY, randomUuid } from './browser';
import { describeUserAgent } from './userAgent';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Storage backed by a Map; getItem must turn a missing key into null, as the Storage interface
 * demands.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

describe('BrowserDeviceInfo', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('generates the identifier once and keeps it across instances', async () => {
    const storage = memoryStorage();
    const first = await new BrowserDeviceInfo(storage, { userAgent: '' }).getDetails();
    const second = await new BrowserDeviceInfo(storage, { userAgent: '' }).getIdentifier();

    expect(first.identifier).toMatch(UUID_V4);
    expect(second).toBe(first.identifier);
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(first.identifier);
    expect(first).toMatchObject({ sdkLevel: null, platform: 'web' });
    // A separate storage holds no id, so a new one is generated: the id lives in the storage, not
    // in the module.
    expect(await new BrowserDeviceInfo(memoryStorage(), {}).getIdentifier()).not.toBe(first.identifier);
  });

  it('keeps one identifier for the session when storage refuses', async () => {
    const refusing = memoryStorage();
    // Throws on reading, so setItem is never reached and both instances fall back to the module's
    // session id.
    refusing.getItem = () => {
      throw new Error('SecurityError');
    };
    const a = await new BrowserDeviceInfo(refusing, {}).getIdentifier();
    const b = await new BrowserDeviceInfo(refusing, {}).getIdentifier();
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
  });

  it('reads the model from high-entropy hints where the browser offers them', async () => {
    const nav = {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      userAgentData: {
        brands: [{ brand: 'Not/A)Brand', version: '8' }, { brand: 'Chromium', version: '126' }, { brand: 'Google Chrome', version: '126' }],
        platform: 'Android',
        // The agent above says only "K", so SM-A105F can come from nowhere but this call.
        getHighEntropyValues: async () => ({ model: 'SM-A105F', platform: 'Android' }),
      },
    };
    const details = await new BrowserDeviceInfo(memoryStorage(), nav).getDetails();
    expect(details).toMatchObject({ brand: 'Google Chrome', model: 'SM-A105F' });
  });

  it('builds version 4 UUIDs without randomUUID (plain http pages)', () => {
    // Without randomUUID in the stub the byte path runs. With every bit set the masks show: byte 6
    // becomes 0x4f and byte 8 becomes 0xbf, hence "4fff" and "bfff".
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => b.fill(0xff) });
    const id = randomUuid();
    expect(id).toMatch(UUID_V4);
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('describeUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; SM-J260F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Chrome/90.0 Mobile Safari/537.36', 'Chrome', 'SM-J260F'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Chrome', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox', 'Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0', 'Edge', 'Windows'],
    ['', 'Browser', 'Web'],
  ])('%s', (ua, brand, model) => {
    expect(describeUserAgent(ua)).toEqual({ brand, model });
  });
});

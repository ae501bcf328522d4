/*
 * Describes a browser as a device: brand and model come from describeUserAgent, fed with the user
 * agent and any client hints, and the identifier is a UUID saved in localStorage. getDetails waits
 * for the hints first, then for the identifier. Missing hints and refusing storage each have a
 * fallback, so neither makes a query fail.
 */
import { describeUserAgent, type UserAgentHints } from './userAgent';
import type { DeviceDetails, DeviceInfo } from './types';

export const DEVICE_ID_KEY = 'veka.deviceId';

interface NavigatorWithHints {
  userAgent?: string;
  userAgentData?: UserAgentHints & {
    getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
  };
}

// Kept for the process when localStorage refuses (private mode, storage disabled).
let sessionId: string | null = null;

/** A browser has no SDK level and no hardware id: the id is generated once and kept. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly storage: Storage | undefined = globalThis.localStorage,
    private readonly nav: NavigatorWithHints | undefined = globalThis.navigator as NavigatorWithHints | undefined,
  ) {}

  async getDetails(): Promise<DeviceDetails> {
    const { brand, model } = describeUserAgent(this.nav?.userAgent ?? '', await this.hints());
    return { sdkLevel: null, brand, model, identifier: await this.getIdentifier(), platform: 'web' };
  }

  async getIdentifier(): Promise<string> {
    try {
      // Thrown only to reach the catch below, so missing and refusing storage share one path.
      if (!this.storage) throw new Error('No localStorage');
      const stored = this.storage.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const fresh = randomUuid();
      // If this write throws, the fresh id is discarded for the session id, so repeated calls
      // still agree.
      this.storage.setItem(DEVICE_ID_KEY, fresh);
      return fresh;
    } catch {
      sessionId ??= randomUuid();
      return sessionId;
    }
  }

  private async hints(): Promise<UserAgentHints> {
    const data = this.nav?.userAgentData;
    if (!data) return {};
    try {
      // Browsers without the method yield {}, which leaves the model undefined and keeps the
      // platform from the basic hints.
      const high = (await data.getHighEntropyValues?.(['model', 'platform'])) ?? {};
      return { brands: data.brands, platform: high.platform ?? data.platform, model: high.model };
    } catch {
      return { brands: data.brands, platform: data.platform };
    }
  }
}

/** Version 4 UUID; randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  // Sets the version digit to 4 and, on the next line, the top two variant bits to 10: 0xff
  // becomes 0x4f here and 0xbf there.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Padding keeps two digits per byte (5 gives "05"); the slices below count on exactly 32.
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

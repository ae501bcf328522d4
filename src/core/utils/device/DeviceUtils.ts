import { device } from '../../../platform/device';
import { log } from '../../../platform/log';
import { secureStore } from '../../../platform/secureStore';

export const DEVICE_ID_KEY = 'device_id';
export const DEVICE_MODEL_KEY = 'device_model';
export const UNKNOWN_DEVICE_ID = 'UNKNOWN_DEVICE_ID';
export const UNKNOWN_DEVICE_MODEL = 'UNKNOWN_DEVICE_MODEL';

async function readStored(key: string): Promise<string | null> {
  try {
    return await secureStore.get().get(key);
  } catch (error) {
    log.get().warn(`Failed to read ${key}: ${String(error)}`);
    return null;
  }
}

/** 32-bit integer hash of a millisecond time (any hash serves; it only has to vary). */
export function hashMillis(ms: number): number {
  let h = Math.floor(ms) | 0;
  const high = Math.floor(ms / 2 ** 32) | 0;
  h = Math.imul(h ^ high ^ 0x9e3779b9, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h | 0;
}

export function fallbackDeviceId(now: number = Date.now()): string {
  return `FALLBACK_${Math.abs(hashMillis(now))}`;
}

/**
 * Identity of this installation, sent at sign-in and shown on the sign-in screen.
 * Results are cached for the life of the process; nothing here ever fails.
 */
export class DeviceUtils {
  private static id: Promise<string> | null = null;
  private static model: Promise<string> | null = null;

  /** Forgets the cached values; for tests. */
  static resetCache(): void {
    DeviceUtils.id = null;
    DeviceUtils.model = null;
  }

  // The pending lookup is what is cached, so two callers at start share one identifier.
  static getDeviceId(): Promise<string> {
    return (DeviceUtils.id ??= DeviceUtils.lookUpId());
  }

  static getDeviceModel(): Promise<string> {
    return (DeviceUtils.model ??= DeviceUtils.lookUpModel());
  }

  private static async lookUpId(): Promise<string> {
    const stored = await readStored(DEVICE_ID_KEY);
    if (stored && stored !== UNKNOWN_DEVICE_ID) return stored;
    let id: string;
    try {
      id = await device.get().getIdentifier();
      if (!id) throw new Error('Device ID empty');
    } catch (error) {
      log.get().warn(`Device identifier unavailable: ${String(error)}`);
      id = fallbackDeviceId();
    }
    secureStore
      .get()
      .set(DEVICE_ID_KEY, id)
      .catch(() => undefined);
    return id;
  }

  private static async lookUpModel(): Promise<string> {
    const stored = await readStored(DEVICE_MODEL_KEY);
    if (stored) return stored;
    let model: string;
    try {
      const details = await device.get().getDetails();
      model = `${details.brand} ${details.model}`;
    } catch (error) {
      log.get().warn(`Device model unavailable: ${String(error)}`);
      model = UNKNOWN_DEVICE_MODEL;
    }
    try {
      await secureStore.get().set(DEVICE_MODEL_KEY, model);
    } catch (error) {
      log.get().warn(`Failed to save ${DEVICE_MODEL_KEY}: ${String(error)}`);
    }
    return model;
  }
}

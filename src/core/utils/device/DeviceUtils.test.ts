/*
 * Checks how the device identifier and model are looked up: the stored value first, then the
 * platform, then a built fallback. The platform and the secure store are fakes that count queries
 * and can be made to fail. `DeviceUtils` caches its lookups in static fields, so the cache is
 * cleared before each test, or the first answer would serve the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformFakes, type PlatformFakes } from '../../../platform/fakes';
import { DeviceUtils, fallbackDeviceId } from './DeviceUtils';

let fakes: PlatformFakes;

beforeEach(() => {
  fakes = installPlatformFakes();
  DeviceUtils.resetCache();
});

/**
 * `getDeviceId` answers without waiting for its write to the store. A zero timer runs after the
 * pending promise callbacks, so the write can be read back after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getDeviceId', () => {
  it('keeps a stored identifier without asking the platform', async () => {
    fakes.secureStore.values.set('device_id', 'stored-id');
    expect(await DeviceUtils.getDeviceId()).toBe('stored-id');
    expect(fakes.device.queries).toBe(0);
  });

  it.each([
    ['nothing stored', undefined],
    ['"UNKNOWN_DEVICE_ID" stored', 'UNKNOWN_DEVICE_ID'],
    ['an empty text stored', ''],
  ])('with %s takes the platform identifier and stores it', async (_name, stored) => {
    if (stored !== undefined) fakes.secureStore.values.set('device_id', stored);
    fakes.device.details.identifier = 'android-abc';
    expect(await DeviceUtils.getDeviceId()).toBe('android-abc');
    await settle();
    expect(fakes.secureStore.snapshot().device_id).toBe('android-abc');
  });

  it.each([
    ['an empty identifier', (f: PlatformFakes) => void (f.device.details.identifier = '')],
    ['a failing platform', (f: PlatformFakes) => void (f.device.failure = new Error('no service'))],
  ])('builds a fallback identifier for %s', async (_name, breakIt) => {
    breakIt(fakes);
    const id = await DeviceUtils.getDeviceId();
    expect(id).toMatch(/^FALLBACK_\d+$/);
    await settle();
    expect(fakes.secureStore.snapshot().device_id).toBe(id);
  });

  it('is asked once per process, even by callers at the same time', async () => {
    const [a, b] = await Promise.all([DeviceUtils.getDeviceId(), DeviceUtils.getDeviceId()]);
    // Changed after the first lookup: the cached promise must still answer with the old
    // identifier.
    fakes.secureStore.values.set('device_id', 'changed');
    expect(await DeviceUtils.getDeviceId()).toBe(a);
    expect(b).toBe(a);
    expect(fakes.device.queries).toBe(1);
  });

  it('never fails when the store fails', async () => {
    fakes.secureStore.failReads();
    fakes.secureStore.failWrites();
    // A failed read counts as nothing stored, and a failed write is swallowed, so the platform's
    // identifier still comes through.
    expect(await DeviceUtils.getDeviceId()).toBe(fakes.device.details.identifier);
  });

  it('builds fallbacks that differ between moments', () => {
    expect(fallbackDeviceId(1_700_000_000_000)).not.toBe(fallbackDeviceId(1_700_000_000_001));
    // The hash is a signed 32-bit number; `Math.abs` drops the sign, which would otherwise break
    // the digits-only form.
    expect(fallbackDeviceId(0)).toMatch(/^FALLBACK_\d+$/);
  });
});

describe('getDeviceModel', () => {
  it('joins brand and model and stores them', async () => {
    expect(await DeviceUtils.getDeviceModel()).toBe('Sunmi V2s');
    // No `settle` here: unlike the identifier, the model is awaited into the store before the
    // answer.
    expect(fakes.secureStore.snapshot().device_model).toBe('Sunmi V2s');
  });

  it('prefers the stored model', async () => {
    fakes.secureStore.values.set('device_model', 'Telpo TPS320');
    expect(await DeviceUtils.getDeviceModel()).toBe('Telpo TPS320');
    expect(fakes.device.queries).toBe(0);
  });

  it('answers "UNKNOWN_DEVICE_MODEL" when the platform fails', async () => {
    fakes.device.failure = new Error('no info');
    fakes.secureStore.failWrites();
    expect(await DeviceUtils.getDeviceModel()).toBe('UNKNOWN_DEVICE_MODEL');
  });
});

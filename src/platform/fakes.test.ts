/*
 * Checks that installPlatformFakes really swaps what the slots hand out. The tests act through a
 * slot's get() and then inspect the fakes that the install returned. Each test installs its own
 * set, so nothing recorded in one reaches the next.
 */
import { describe, expect, it } from 'vitest';
import { clipboard } from './clipboard';
import { device } from './device';
import { installPlatformFakes } from './fakes';
import { haptics } from './haptics';
import { log } from './log';
import { packageInfo } from './packageInfo';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { secureStore } from './secureStore';

describe('installPlatformFakes', () => {
  it('puts fresh fakes in every slot', async () => {
    const first = installPlatformFakes();
    await secureStore.get().set('token', 't');
    await preferences.get().setBool('isDarkMode', true);
    await haptics.get().selection();
    await clipboard.get().writeText('ID-1');
    await permissions.get().request(['camera', 'phone']);
    log.get().debug('REQUEST[GET] => PATH: /member/me');

    // The write went through the slot, so finding it here proves that the slot and the returned
    // set hold the same fake.
    expect(first.secureStore.snapshot()).toEqual({ token: 't' });
    expect(await preferences.get().getBool('isDarkMode')).toBe(true);
    expect(first.haptics.events).toEqual(['selection']);
    expect(first.clipboard.text).toBe('ID-1');
    expect(first.permissions.requests).toEqual([['camera', 'phone']]);
    expect(first.log.lines).toEqual([{ level: 'debug', message: 'REQUEST[GET] => PATH: /member/me', extra: [] }]);
    // These values are the fakes' defaults; nothing above set them.
    expect(await device.get().getDetails()).toMatchObject({ sdkLevel: 34, platform: 'android' });
    expect(await packageInfo.get().getVersion()).toBe('1.0.0');

    // A second install replaces the fakes instead of reusing them, so the token written earlier is
    // gone from the slot.
    const second = installPlatformFakes();
    expect(second.secureStore).not.toBe(first.secureStore);
    expect(await secureStore.get().get('token')).toBeNull();
    expect(log.get()).toBe(second.log);
  });

  it('lets tests make the secure store fail, then recover', async () => {
    const fakes = installPlatformFakes();
    fakes.secureStore.failWrites();
    await expect(secureStore.get().set('token', 't')).rejects.toThrow('Secure store write failed');
    // A refused write must leave nothing behind.
    expect(fakes.secureStore.snapshot()).toEqual({});
    fakes.secureStore.failReads(new Error('Keystore locked'));
    await expect(secureStore.get().get('token')).rejects.toThrow('Keystore locked');
    // Null lifts a failure; reads and writes are switched separately.
    fakes.secureStore.failReads(null);
    fakes.secureStore.failWrites(null);
    await secureStore.get().set('token', 't');
    expect(await secureStore.get().get('token')).toBe('t');
  });

  it('answers permissions as configured', async () => {
    const fakes = installPlatformFakes();
    fakes.permissions.setState('camera', 'permanentlyDenied');
    // "phone" was given no state, so it shows the default answer, granted.
    expect(await permissions.get().request(['camera', 'phone'])).toEqual({ camera: 'permanentlyDenied', phone: 'granted' });
    expect(await permissions.get().status('camera')).toBe('permanentlyDenied');
    fakes.permissions.failure = new Error('no SDK');
    await expect(permissions.get().request(['camera'])).rejects.toThrow('no SDK');
    // The rejected request is recorded too, while status() is not: one success and one failure
    // make two.
    expect(fakes.permissions.requests).toHaveLength(2);
  });
});

import { describe, expect, it } from 'vitest';
import { CapacitorPermissions, type AppPermissionsPlugin } from './capacitor';

/** Answers from a table of Android names; records what it was asked. */
function nativeSide(states: Record<string, string>) {
  const asked: string[][] = [];
  const settings: number[] = [];
  const answer = (names: string[]) => ({ results: Object.fromEntries(names.filter((n) => n in states).map((n) => [n, states[n]])) });
  const plugin: AppPermissionsPlugin = {
    request: async ({ permissions }) => (asked.push(permissions), answer(permissions)),
    check: async ({ permissions }) => answer(permissions),
    openAppSettings: async () => void settings.push(1),
  };
  return { plugin, asked, settings };
}

const A = 'android.permission.';

describe('CapacitorPermissions', () => {
  it('asks once for the Android names of the whole list and folds the answers back', async () => {
    const native = nativeSide({
      [A + 'CAMERA']: 'granted',
      [A + 'READ_MEDIA_IMAGES']: 'denied',
      [A + 'READ_MEDIA_VIDEO']: 'permanentlyDenied',
      [A + 'READ_MEDIA_AUDIO']: 'granted',
      [A + 'READ_PHONE_STATE']: 'granted',
    });
    const answer = await new CapacitorPermissions(native.plugin).request(['camera', 'photos', 'videos', 'audio', 'phone']);

    expect(native.asked).toEqual([[A + 'CAMERA', A + 'READ_MEDIA_IMAGES', A + 'READ_MEDIA_VIDEO', A + 'READ_MEDIA_AUDIO', A + 'READ_PHONE_STATE']]);
    expect(answer).toEqual({ camera: 'granted', photos: 'denied', videos: 'permanentlyDenied', audio: 'granted', phone: 'granted' });
  });

  it.each([
    ['both granted', 'granted', 'granted', 'granted'],
    ['write gone on recent Android', 'granted', 'unavailable', 'granted'],
    ['one refused', 'granted', 'denied', 'denied'],
    ['refused for good wins', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['neither exists', 'unavailable', 'unavailable', 'unavailable'],
    ['no answer from the native side', undefined, 'granted', 'denied'],
    ['unknown answer', 'restricted', 'granted', 'denied'],
  ])('storage: %s', async (_case, read, write, expected) => {
    const states: Record<string, string> = { [A + 'WRITE_EXTERNAL_STORAGE']: write };
    if (read !== undefined) states[A + 'READ_EXTERNAL_STORAGE'] = read;
    const perms = new CapacitorPermissions(nativeSide(states).plugin);
    expect(await perms.status('storage')).toBe(expected);
    expect(await perms.request(['storage'])).toEqual({ storage: expected });
  });

  it('does not call the native side for an empty list and passes the settings call through', async () => {
    const native = nativeSide({});
    const perms = new CapacitorPermissions(native.plugin);
    expect(await perms.request([])).toEqual({});
    await perms.openAppSettings();
    expect(native.asked).toEqual([]);
    expect(native.settings).toHaveLength(1);
  });
});

/*
 * Checks how permission names map to plugin calls and how plugin answers map to app states. A
 * table of answers replaces the real plugins, and the shared `asked` list records each call in
 * order, so a test can prove both the result and that no extra dialog was requested.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPermissions, type PermissionPlugins } from './capacitor';

type Answers = {
  /**
   * Absent or null: the call succeeds; an Error makes it reject.
   */
  bluetooth?: Error | null;
  /**
   * Absent means granted, while null plays a build without the scanner plugin; the two must stay
   * apart.
   */
  camera?: string | null | Error;
  storage?: string;
};

/** Plugins answering from a table; records which were asked. */
function plugins(answers: Answers = {}) {
  const asked: string[] = [];
  const fake: PermissionPlugins = {
    bluetooth: async () => {
      asked.push('bluetooth');
      if (answers.bluetooth) throw answers.bluetooth;
    },
    camera: async () => {
      asked.push('camera');
      // `??` would turn null into 'granted' and lose the case of the missing plugin, hence the
      // test for undefined.
      const camera = answers.camera === undefined ? 'granted' : answers.camera;
      if (camera instanceof Error) throw camera;
      return camera === null ? null : { camera: camera as 'granted' };
    },
    storage: async () => {
      asked.push('storage');
      return { publicStorage: (answers.storage ?? 'granted') as 'granted' };
    },
    openAppSettings: async () => void asked.push('settings'),
  };
  return { fake, asked };
}

describe('CapacitorPermissions', () => {
  it('asks each plugin once for the start-up list, and nothing for what no code uses', async () => {
    const { fake, asked } = plugins();
    const answer = await new CapacitorPermissions(fake).request(['camera', 'photos', 'videos', 'audio', 'phone']);
    expect(answer).toEqual({ camera: 'granted', photos: 'granted', videos: 'granted', audio: 'granted', phone: 'unavailable' });
    // Photos, videos and audio share a single storage question, and phone reaches no plugin. The
    // order follows the list, since `request` awaits each entry in turn.
    expect(asked).toEqual(['camera', 'storage']);
  });

  it('asks the Bluetooth plugin once for the printer screen\'s three permissions', async () => {
    const { fake, asked } = plugins();
    const answer = await new CapacitorPermissions(fake).request(['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise']);
    expect(answer).toEqual({ bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: 'unavailable' });
    expect(asked).toEqual(['bluetooth']);
  });

  // Refusal is told from lack of support by the word "permission" in the message, in either case:
  // "Permission denied." gives 'denied', "BLE is not supported." gives 'unavailable'.
  it.each([
    ['refused', new Error('Permission denied.'), 'denied'],
    ['no Bluetooth LE on the device', new Error('BLE is not supported.'), 'unavailable'],
  ])('Bluetooth %s', async (_case, error, expected) => {
    const answer = await new CapacitorPermissions(plugins({ bluetooth: error }).fake).request(['bluetoothScan', 'bluetoothConnect']);
    expect(answer).toEqual({ bluetoothScan: expected, bluetoothConnect: expected });
  });

  // One state is fed to both camera and storage, as they share a mapping. A prompt state after
  // asking means no grant yet, but the system may still ask again.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('plugin state %s reads as %s', async (state, expected) => {
    const perms = new CapacitorPermissions(plugins({ camera: state, storage: state }).fake);
    expect(await perms.request(['camera', 'storage'])).toEqual({ camera: expected, storage: expected });
  });

  it('answers "unavailable" for the camera where the scanner plugin is missing or fails', async () => {
    expect(await new CapacitorPermissions(plugins({ camera: null }).fake).status('camera')).toBe('unavailable');
    // A rejected camera call is caught and treated like a missing plugin, so `status` resolves
    // instead of throwing.
    expect(await new CapacitorPermissions(plugins({ camera: new Error('not implemented') }).fake).status('camera')).toBe('unavailable');
  });

  it('opens the app\'s settings page through the plugin', async () => {
    const { fake, asked } = plugins();
    await new CapacitorPermissions(fake).openAppSettings();
    expect(asked).toEqual(['settings']);
  });
});

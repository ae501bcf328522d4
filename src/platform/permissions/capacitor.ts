import { Capacitor, registerPlugin, type PermissionState as PluginPermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { AppPermission, PermissionState, Permissions } from './types';

/**
 * Each runtime permission is asked for by the plugin that needs it, so the
 * system dialog names exactly what that feature uses and nothing is asked for
 * that no code uses. These are the calls made.
 */
export interface PermissionPlugins {
  /** Bluetooth LE: asks for the nearby-devices permissions (location below Android 12); rejects when refused. */
  bluetooth(): Promise<void>;
  /** The QR scanner's camera permission; null where the scanner plugin is not in the build. */
  camera(): Promise<{ camera: PluginPermissionState | 'limited' } | null>;
  /** Filesystem: shared storage (Android 12 and below; granted without asking above). */
  storage(): Promise<{ publicStorage: PluginPermissionState }>;
  openAppSettings(): Promise<void>;
}

const SCANNER_PLUGIN = 'BarcodeScanner';

interface ScannerPermissions {
  requestPermissions(): Promise<{ camera: PluginPermissionState | 'limited' }>;
}

let scanner: ScannerPermissions | null = null;

// The Bluetooth plugin's code is not needed before a printer is looked for.
const bluetoothLe = () => import('@capacitor-community/bluetooth-le').then((m) => m.BleClient);

const PLUGINS: PermissionPlugins = {
  bluetooth: async () => (await bluetoothLe()).initialize({ androidNeverForLocation: true }),
  camera: async () => {
    // The scanner plugin registers itself; here it is only reached by name, once it is installed natively.
    if (!Capacitor.isPluginAvailable(SCANNER_PLUGIN)) return null;
    scanner ??= registerPlugin<ScannerPermissions>(SCANNER_PLUGIN);
    return scanner.requestPermissions();
  },
  storage: () => Filesystem.requestPermissions(),
  openAppSettings: async () => (await bluetoothLe()).openAppSettings(),
};

const P = 'android.permission.';

/**
 * The Android permissions the plugins above ask for at run time, with the last
 * SDK level on which each is asked (null: every level from its introduction).
 * The manifest must declare each of them for at least those levels.
 */
export const REQUESTED_ANDROID_PERMISSIONS: readonly { name: string; upToSdk: number | null; from: AppPermission[] }[] = [
  { name: P + 'BLUETOOTH_SCAN', upToSdk: null, from: ['bluetoothScan', 'bluetoothConnect'] },
  { name: P + 'BLUETOOTH_CONNECT', upToSdk: null, from: ['bluetoothScan', 'bluetoothConnect'] },
  { name: P + 'BLUETOOTH', upToSdk: 30, from: ['bluetoothScan', 'bluetoothConnect'] },
  { name: P + 'BLUETOOTH_ADMIN', upToSdk: 30, from: ['bluetoothScan', 'bluetoothConnect'] },
  { name: P + 'ACCESS_COARSE_LOCATION', upToSdk: 30, from: ['bluetoothScan', 'bluetoothConnect'] },
  { name: P + 'ACCESS_FINE_LOCATION', upToSdk: 30, from: ['bluetoothScan', 'bluetoothConnect'] },
  { name: P + 'CAMERA', upToSdk: null, from: ['camera'] },
  // The Filesystem plugin asks for both below Android 11 and for reading alone on 11 and 12.
  { name: P + 'READ_EXTERNAL_STORAGE', upToSdk: 32, from: ['storage'] },
  { name: P + 'WRITE_EXTERNAL_STORAGE', upToSdk: 29, from: ['storage'] },
];

function fromPlugin(state: PluginPermissionState | 'limited' | undefined): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      // The plugins' "denied" is the one after which the system shows no dialog again.
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function isRefusal(error: unknown): boolean {
  return error instanceof Error && /permission/i.test(error.message);
}

/** Runtime permissions on Android, each through the plugin that needs it. */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly plugins: PermissionPlugins = PLUGINS) {}

  async request(list: AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>> {
    const answer: Partial<Record<AppPermission, PermissionState>> = {};
    // One question per plugin, however many of its permissions the list names.
    const asked = new Map<string, Promise<PermissionState>>();
    const once = (key: string, ask: () => Promise<PermissionState>) => {
      let pending = asked.get(key);
      if (!pending) asked.set(key, (pending = ask()));
      return pending;
    };
    for (const permission of list) answer[permission] = await this.ask(permission, once);
    return answer;
  }

  status(permission: AppPermission): Promise<PermissionState> {
    return this.ask(permission, (_key, ask) => ask());
  }

  private ask(permission: AppPermission, once: (key: string, ask: () => Promise<PermissionState>) => Promise<PermissionState>): Promise<PermissionState> {
    switch (permission) {
      case 'bluetoothScan':
      case 'bluetoothConnect':
        return once('bluetooth', () => this.bluetooth());
      case 'camera':
        return once('camera', async () => {
          const status = await this.plugins.camera().catch(() => null);
          return status ? fromPlugin(status.camera) : 'unavailable';
        });
      case 'storage':
      case 'photos':
      case 'videos':
      case 'audio':
        // Logos and the update live in the app's own folders; shared storage is the Filesystem plugin's only need.
        return once('storage', async () => fromPlugin((await this.plugins.storage()).publicStorage));
      case 'bluetoothAdvertise':
      case 'phone':
        // Nothing in the app advertises or reads the phone's state, so neither is asked for.
        return Promise.resolve('unavailable');
      case 'installPackages':
        // Not a dialog permission: the system installer asks the seller to allow this source itself.
        return Promise.resolve('granted');
    }
  }

  private async bluetooth(): Promise<PermissionState> {
    try {
      await this.plugins.bluetooth();
      return 'granted';
    } catch (error) {
      // "BLE is not supported." and the like: no permission would help.
      return isRefusal(error) ? 'denied' : 'unavailable';
    }
  }

  openAppSettings(): Promise<void> {
    return this.plugins.openAppSettings();
  }
}

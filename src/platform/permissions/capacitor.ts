import { registerPlugin } from '@capacitor/core';
import type { AppPermission, PermissionState, Permissions } from './types';

/**
 * Contract of our own Android plugin "AppPermissions" (no official Capacitor plugin
 * covers arbitrary runtime permissions). The native side implements:
 *
 * - `request({ permissions })`: `permissions` are Android permission names
 *   ("android.permission.CAMERA", ...). Asks for all of them in one system dialog
 *   and resolves with `{ results }`, one entry per name given, once the user has
 *   answered. Never rejects because something was refused.
 * - `check({ permissions })`: same answer shape, without asking the user.
 * - `openAppSettings()`: opens this application's page in the system settings
 *   (Settings.ACTION_APPLICATION_DETAILS_SETTINGS) and resolves at once.
 *
 * Each result is one of:
 * - "granted";
 * - "denied": refused, the app may ask again;
 * - "permanentlyDenied": refused and the system will not show the dialog again
 *   (shouldShowRequestPermissionRationale false after a refusal); only the settings page helps;
 * - "unavailable": the running Android version has no such permission and grants nothing
 *   in its place (e.g. READ_MEDIA_IMAGES below API 33).
 *
 * Special cases the native side handles:
 * - A runtime permission that the running version grants at install time under an
 *   older name answers "granted" (BLUETOOTH_SCAN, BLUETOOTH_CONNECT, BLUETOOTH_ADVERTISE
 *   below API 31, covered by BLUETOOTH and BLUETOOTH_ADMIN in the manifest).
 * - "android.permission.REQUEST_INSTALL_PACKAGES" is not a dialog permission: `check`
 *   answers from PackageManager.canRequestPackageInstalls(); `request` opens
 *   Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES for this package when not yet allowed and
 *   answers after the user comes back.
 */
export interface AppPermissionsPlugin {
  request(options: { permissions: string[] }): Promise<{ results: Record<string, string> }>;
  check(options: { permissions: string[] }): Promise<{ results: Record<string, string> }>;
  openAppSettings(): Promise<void>;
}

const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

const P = 'android.permission.';

/** Android names behind each permission of the app; all must be granted. */
export const ANDROID_PERMISSIONS: Record<AppPermission, string[]> = {
  camera: [P + 'CAMERA'],
  storage: [P + 'READ_EXTERNAL_STORAGE', P + 'WRITE_EXTERNAL_STORAGE'],
  photos: [P + 'READ_MEDIA_IMAGES'],
  videos: [P + 'READ_MEDIA_VIDEO'],
  audio: [P + 'READ_MEDIA_AUDIO'],
  phone: [P + 'READ_PHONE_STATE'],
  bluetoothScan: [P + 'BLUETOOTH_SCAN'],
  bluetoothConnect: [P + 'BLUETOOTH_CONNECT'],
  bluetoothAdvertise: [P + 'BLUETOOTH_ADVERTISE'],
  installPackages: [P + 'REQUEST_INSTALL_PACKAGES'],
};

// Worst first. Several Android names behind one permission combine to the worst of
// those the running version has; a name it lacks (WRITE_EXTERNAL_STORAGE on recent
// versions) does not spoil the others.
const SEVERITY: PermissionState[] = ['permanentlyDenied', 'denied', 'unavailable', 'granted'];

function readState(raw: string | undefined): PermissionState {
  return SEVERITY.find((s) => s === raw) ?? 'denied';
}

/** Folds the native answers back onto the app's permissions. */
export function combineResults(
  list: AppPermission[],
  results: Record<string, string>,
): Partial<Record<AppPermission, PermissionState>> {
  const answer: Partial<Record<AppPermission, PermissionState>> = {};
  for (const permission of list) {
    const states = ANDROID_PERMISSIONS[permission].map((name) => readState(results[name]));
    const applicable = states.filter((s): s is PermissionState => s !== 'unavailable');
    answer[permission] = applicable.length === 0 ? 'unavailable' : (SEVERITY.find((s) => applicable.includes(s)) ?? 'denied');
  }
  return answer;
}

function androidNames(list: AppPermission[]): string[] {
  return [...new Set(list.flatMap((p) => ANDROID_PERMISSIONS[p]))];
}

export class CapacitorPermissions implements Permissions {
  constructor(private readonly plugin: AppPermissionsPlugin = AppPermissions) {}

  async request(list: AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>> {
    if (list.length === 0) return {};
    const { results } = await this.plugin.request({ permissions: androidNames(list) });
    return combineResults(list, results ?? {});
  }

  async status(permission: AppPermission): Promise<PermissionState> {
    const { results } = await this.plugin.check({ permissions: androidNames([permission]) });
    return combineResults([permission], results ?? {})[permission] ?? 'denied';
  }

  openAppSettings(): Promise<void> {
    return this.plugin.openAppSettings();
  }
}

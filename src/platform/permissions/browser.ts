import type { AppPermission, PermissionState, Permissions } from './types';

/**
 * A browser has no install-time gates: what it can do is simply allowed, and it
 * asks by itself when a feature (camera, Bluetooth device chooser) is first used.
 */
export class BrowserPermissions implements Permissions {
  async request(list: AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>> {
    const answer: Partial<Record<AppPermission, PermissionState>> = {};
    for (const permission of list) answer[permission] = await this.status(permission);
    return answer;
  }

  async status(permission: AppPermission): Promise<PermissionState> {
    const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    switch (permission) {
      case 'camera':
        return cameraState(nav);
      case 'bluetoothScan':
      case 'bluetoothConnect':
      case 'bluetoothAdvertise':
        return nav && 'bluetooth' in nav ? 'granted' : 'unavailable';
      case 'phone':
        return 'unavailable';
      // The browser's "installer" hands the package over as a download: nothing to allow.
      case 'installPackages':
        return 'granted';
      case 'storage':
      case 'photos':
      case 'videos':
      case 'audio':
        return 'granted';
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}

async function cameraState(nav: Navigator | undefined): Promise<PermissionState> {
  if (!nav?.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const status = await nav.permissions.query({ name: 'camera' as PermissionName });
    // "prompt" counts as granted: the browser asks when the scanner opens the camera.
    return status.state === 'denied' ? 'denied' : 'granted';
  } catch {
    // Browsers without the "camera" permission name still ask on first use.
    return 'granted';
  }
}

/**
 * Names the permissions the app can ask about and the states an answer can take; `request` handles
 * a list, `status` a single name.
 */
export type AppPermission =
  | 'camera'
  | 'storage'
  | 'photos'
  | 'videos'
  | 'audio'
  | 'phone'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'installPackages';

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

export interface Permissions {
  /**
   * The record is partial because only names in `list` get an entry.
   */
  request(list: AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>>;
  status(permission: AppPermission): Promise<PermissionState>;
  openAppSettings(): Promise<void>;
}

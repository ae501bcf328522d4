/*
 * Chooses the permission handling by platform: Capacitor plugins on a native one, the browser's
 * own rules and prompts elsewhere.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserPermissions } from './browser';
import { CapacitorPermissions } from './capacitor';
import type { Permissions } from './types';

export type { AppPermission, PermissionState, Permissions } from './types';

export const permissions = platformSlot<Permissions>(() =>
  isNativePlatform() ? new CapacitorPermissions() : new BrowserPermissions(),
);

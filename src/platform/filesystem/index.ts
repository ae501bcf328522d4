/*
 * Makes the fileSystem slot; both classes its factory chooses from make the same plugin calls, as
 * the browser one merely extends the other.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserFileSystem } from './browser';
import { CapacitorFileSystem } from './capacitor';
import type { FileSystem } from './types';

export type { FileSystem } from './types';

export const fileSystem = platformSlot<FileSystem>(() =>
  isNativePlatform() ? new CapacitorFileSystem() : new BrowserFileSystem(),
);

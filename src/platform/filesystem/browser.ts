import { CapacitorFileSystem } from './capacitor';
import type { FileSystem } from './types';

/**
 * In the browser the Filesystem plugin runs its own web implementation, which keeps
 * the files in IndexedDB under a "/DATA" root; the same calls serve both.
 */
export class BrowserFileSystem extends CapacitorFileSystem implements FileSystem {}

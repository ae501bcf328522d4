import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FileSystem } from './types';

/**
 * The app's private documents folder. The plugin's `Documents` is Android's public
 * Documents folder: unreachable on Android 10 without legacy storage and readable by
 * other apps; `Data` is the private one and needs no permission.
 */
export const DOCUMENTS_DIRECTORY = Directory.Data;

/**
 * The documents directory through the Filesystem plugin. Binary content travels
 * as base64, the only form the native side accepts for bytes.
 */
export class CapacitorFileSystem implements FileSystem {
  private _root: string | null = null;

  async documentsPath(): Promise<string> {
    if (this._root === null) {
      const { uri } = await Filesystem.getUri({ directory: DOCUMENTS_DIRECTORY, path: '' });
      this._root = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    }
    return this._root;
  }

  async mkdirs(path: string): Promise<void> {
    if (await this._isDirectory(path)) return;
    try {
      await Filesystem.mkdir({ directory: DOCUMENTS_DIRECTORY, path, recursive: true });
    } catch (error) {
      // Made in the meantime by another call: fine.
      if (!(await this._isDirectory(path))) throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ directory: DOCUMENTS_DIRECTORY, path, data: bytesToBase64(bytes), recursive: true });
  }

  async writeCacheFile(path: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path, data: bytesToBase64(bytes), recursive: true });
    return uri;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: DOCUMENTS_DIRECTORY, path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ directory: DOCUMENTS_DIRECTORY, path });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  private async _isDirectory(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ directory: DOCUMENTS_DIRECTORY, path });
      return info.type === 'directory';
    } catch {
      return false;
    }
  }
}

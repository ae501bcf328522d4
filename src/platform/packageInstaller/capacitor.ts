import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { bytesToBase64 } from '../filesystem/base64';
import { PACKAGE_MIME_TYPE, type FileSink, type PackageInstaller } from './types';

/** Chunks are gathered up to this size before they cross the bridge (as base64). */
const FLUSH_BYTES = 1 << 20;

class CapacitorFileSink implements FileSink {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(private readonly uri: string) {}

  async write(bytes: Uint8Array): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes >= FLUSH_BYTES) await this.flush();
  }

  async close(): Promise<void> {
    await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const joined = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const part of this.pending) {
      joined.set(part, at);
      at += part.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    await Filesystem.appendFile({ path: this.uri, data: bytesToBase64(joined) });
  }
}

/**
 * The package goes to the app's external files directory (no storage permission needed),
 * and is opened with its MIME type: the system's package installer takes it through the
 * opener's file provider.
 */
export class CapacitorPackageInstaller implements PackageInstaller {
  async targetFile(fileName: string): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: fileName });
      return uri || null;
    } catch {
      // No external storage mounted.
      return null;
    }
  }

  async create(path: string): Promise<FileSink> {
    await Filesystem.writeFile({ path, data: '', recursive: true });
    return new CapacitorFileSink(path);
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Already gone.
    }
  }

  async install(path: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: PACKAGE_MIME_TYPE, openWithDefault: true });
  }
}

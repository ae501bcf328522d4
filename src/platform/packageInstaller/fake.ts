/*
 * Stands in for the device's storage and installer: a test follows a package from `targetFile`
 * through `create` and the sink's writes to `install`. The file map is shared by these steps, and
 * `directory` and `installFailure` switch on the failing paths.
 */
import type { FileSink, PackageInstaller } from './types';

/** Files in memory; records what was handed to the installer. */
export class FakePackageInstaller implements PackageInstaller {
  readonly files = new Map<string, Uint8Array>();
  readonly installed: { path: string; bytes: Uint8Array }[] = [];
  /** null: the device has no external storage directory. */
  directory: string | null = '/storage/emulated/0/Android/data/ht.veka.pos/files';
  installFailure: Error | null = null;
  /** Chunk sizes written, in order. */
  readonly writes: number[] = [];

  async targetFile(fileName: string): Promise<string | null> {
    return this.directory === null ? null : `${this.directory}/${fileName}`;
  }

  async create(path: string): Promise<FileSink> {
    this.files.set(path, new Uint8Array(0));
    return {
      write: async (bytes) => {
        this.writes.push(bytes.length);
        const before = this.files.get(path) ?? new Uint8Array(0);
        // Grows the file by copying: 3 bytes held plus 2 written give 5, the new ones from index
        // 3. An array already in `installed` is not changed by later writes.
        const after = new Uint8Array(before.length + bytes.length);
        after.set(before);
        after.set(bytes, before.length);
        this.files.set(path, after);
      },
      close: async () => {},
    };
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async install(path: string): Promise<void> {
    // A failing install throws before anything is recorded, so `installed` lists successes only.
    if (this.installFailure) throw this.installFailure;
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    this.installed.push({ path, bytes });
  }
}

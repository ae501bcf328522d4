import { PACKAGE_MIME_TYPE, type FileSink, type PackageInstaller } from './types';

/** How long the handed-over file stays reachable for the browser's download. */
const URL_LIFETIME_MS = 60_000;

/**
 * A browser installs nothing: the package is kept in memory and handed to the browser
 * as a downloaded file, which the seller can then install on a device.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  private readonly files = new Map<string, Uint8Array<ArrayBuffer>[]>();

  async targetFile(fileName: string): Promise<string | null> {
    return `downloads/${fileName}`;
  }

  async create(path: string): Promise<FileSink> {
    const parts: Uint8Array<ArrayBuffer>[] = [];
    this.files.set(path, parts);
    return {
      write: async (bytes) => {
        parts.push(new Uint8Array(bytes));
      },
      close: async () => {},
    };
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async install(path: string): Promise<void> {
    const parts = this.files.get(path);
    if (!parts) throw new Error(`No file at ${path}`);
    const url = URL.createObjectURL(new Blob(parts, { type: PACKAGE_MIME_TYPE }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}

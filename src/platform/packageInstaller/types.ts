/** The application package, as the installer takes it. */
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** A file written chunk by chunk, in order. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Writes what is still buffered; the file is complete once this resolves. */
  close(): Promise<void>;
}

/** Where a downloaded application package is kept, and the system installer it goes to. */
export interface PackageInstaller {
  /** Path of `fileName` in the app's own external storage directory; null when the device has none. */
  targetFile(fileName: string): Promise<string | null>;
  /** Starts the file anew, empty. */
  create(path: string): Promise<FileSink>;
  /** Deletes the file; a missing file is fine. */
  remove(path: string): Promise<void>;
  /** Hands the package to the system installer; resolves once the installer has taken it. */
  install(path: string): Promise<void>;
}

/**
 * Files of the app's documents directory. Paths are relative to that directory and
 * use "/" between parts ("logos/banque.png").
 */
export interface FileSystem {
  /** Location of the documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Writes the file, replacing an older one. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** True when a file (not a folder) exists at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes a file of the app's cache directory (path relative to it, parents made as
   * needed) and answers its file:// address, for handing it to another app.
   */
  writeCacheFile(path: string, bytes: Uint8Array): Promise<string>;
}

/*
 * Keeps files, folders and cache files in memory, so code using FileSystem can be tested without a
 * disk. Paths pass through normalise before they serve as keys. Bytes are copied on the way in and
 * out, so a caller changing its array does not alter a stored file.
 */
import type { FileSystem } from './types';

/**
 * Drops empty parts, so "/logos//banque.png" and "logos/banque.png" share one key.
 */
function normalise(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}

/** In-memory documents directory for tests. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Files of the cache directory, by path. */
  readonly cacheFiles = new Map<string, Uint8Array>();
  /** When set, every operation rejects with this error. */
  failure: Error | null = null;

  constructor(readonly root = '/documents') {}

  private async check(): Promise<void> {
    if (this.failure) throw this.failure;
  }

  async documentsPath(): Promise<string> {
    await this.check();
    return this.root;
  }

  async mkdirs(path: string): Promise<void> {
    await this.check();
    const parts = normalise(path).split('/');
    // "a/b/c" adds "a", "a/b" and "a/b/c", since writeBytes looks up the direct parent.
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.check();
    const key = normalise(path);
    const parent = key.includes('/') ? key.slice(0, key.lastIndexOf('/')) : '';
    // Stricter than CapacitorFileSystem, which writes with `recursive: true`: a test fails here
    // when mkdirs was not called first.
    if (parent && !this.folders.has(parent)) throw new Error(`Parent folder missing: ${parent}`);
    this.files.set(key, new Uint8Array(bytes));
  }

  async writeCacheFile(path: string, bytes: Uint8Array): Promise<string> {
    await this.check();
    const key = normalise(path);
    // Kept apart from `files`, so readBytes and exists do not see it; no parent folder is
    // required.
    this.cacheFiles.set(key, new Uint8Array(bytes));
    return `file:///cache/${key}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.check();
    const found = this.files.get(normalise(path));
    if (!found) throw new Error('File does not exist.');
    return new Uint8Array(found);
  }

  async exists(path: string): Promise<boolean> {
    await this.check();
    return this.files.has(normalise(path));
  }
}

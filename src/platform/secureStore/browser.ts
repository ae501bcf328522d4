import { log } from '../log';
import { IndexedDbKeyHolder, type KeyHolder } from './keyHolder';
import { SerialQueue } from './serial';
import type { SecureStore } from './types';

export const SECURE_PREFIX = 'veka.secure.';
const IV_BYTES = 12;

export interface BrowserSecureStoreOptions {
  storage?: Storage;
  keyHolder?: KeyHolder;
  /** null: behave as a page without WebCrypto (insecure context). */
  subtle?: SubtleCrypto | null;
}

type Backend =
  | { kind: 'encrypted'; key: CryptoKey; subtle: SubtleCrypto; storage: Storage }
  | { kind: 'memory'; values: Map<string, string> };

/**
 * Values are encrypted with AES-GCM under a non-extractable key kept in IndexedDB;
 * localStorage holds only IV and ciphertext, so the session token cannot be read
 * from it. The entry name is bound in as additional data: a ciphertext copied under
 * another name does not decrypt. Without WebCrypto or IndexedDB (a page served over
 * plain http) values live in memory for the session, never in clear in localStorage.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();
  private backend: Promise<Backend> | null = null;

  constructor(private readonly options: BrowserSecureStoreOptions = {}) {}

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const backend = await this.ready();
      if (backend.kind === 'memory') return backend.values.get(key) ?? null;
      const stored = backend.storage.getItem(SECURE_PREFIX + key);
      if (stored === null) return null;
      try {
        return await decrypt(backend, key, stored);
      } catch {
        // Written under a key that is gone (site data partly cleared) or altered:
        // unreadable for good, so drop it rather than fail every start.
        log.get().warn(`Secure store: unreadable entry "${key}" dropped`);
        backend.storage.removeItem(SECURE_PREFIX + key);
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const backend = await this.ready();
      if (backend.kind === 'memory') {
        backend.values.set(key, value);
        return;
      }
      backend.storage.setItem(SECURE_PREFIX + key, await encrypt(backend, key, value));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const backend = await this.ready();
      if (backend.kind === 'memory') backend.values.delete(key);
      else backend.storage.removeItem(SECURE_PREFIX + key);
    });
  }

  /** True when values are encrypted into localStorage, false in the in-memory fallback. */
  async isPersistent(): Promise<boolean> {
    return (await this.ready()).kind === 'encrypted';
  }

  private ready(): Promise<Backend> {
    this.backend ??= this.open();
    return this.backend;
  }

  private async open(): Promise<Backend> {
    try {
      const subtle = this.options.subtle === undefined ? globalThis.crypto?.subtle : this.options.subtle;
      const storage = this.options.storage ?? globalThis.localStorage;
      if (!subtle || !storage) throw new Error('WebCrypto or localStorage unavailable');
      if (!this.options.keyHolder && !globalThis.indexedDB) throw new Error('IndexedDB unavailable');
      const holder = this.options.keyHolder ?? new IndexedDbKeyHolder();
      let key = await holder.load();
      if (!key) {
        const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        key = await holder.keep(fresh);
      }
      return { kind: 'encrypted', key, subtle, storage };
    } catch (error) {
      log.get().warn(`Secure store: values kept in memory for this session (${describe(error)})`);
      return { kind: 'memory', values: new Map() };
    }
  }
}

type Encrypted = Extract<Backend, { kind: 'encrypted' }>;

async function encrypt(backend: Encrypted, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await backend.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    backend.key,
    new TextEncoder().encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

async function decrypt(backend: Encrypted, name: string, stored: string): Promise<string> {
  const [ivText, cipherText, ...rest] = stored.split('.');
  if (!ivText || !cipherText || rest.length > 0) throw new Error('Malformed entry');
  const iv = fromBase64(ivText);
  if (iv.length !== IV_BYTES) throw new Error('Malformed entry');
  const plain = await backend.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    backend.key,
    fromBase64(cipherText),
  );
  return new TextDecoder().decode(plain);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../log';
import { FakeLogger } from '../log/fake';
import { BrowserSecureStore, SECURE_PREFIX } from './browser';
import type { KeyHolder } from './keyHolder';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Null for a missing key, as the Storage interface requires; the store tells absent entries
    // apart by it.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  /**
   * Names and values together, so a leak is caught wherever it was written.
   */
  dump(): string {
    return [...this.map.entries()].flat().join('\n');
  }
}

/** Stands in for IndexedDB: holds the CryptoKey object itself. */
class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async keep(key: CryptoKey) {
    // The first key kept wins and is what the caller gets back, so stores sharing a holder end up
    // with the same key.
    this.key ??= key;
    return this.key;
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-123';

describe('BrowserSecureStore', () => {
  let storage: MemoryStorage;
  let holder: MemoryKeyHolder;
  let logger: FakeLogger;

  beforeEach(() => {
    storage = new MemoryStorage();
    holder = new MemoryKeyHolder();
    logger = new FakeLogger();
    // A fresh logger for each test, so the exact warning lists below hold only that test's
    // messages.
    log.set(logger);
  });

  // Each call builds a store with no backend cached, which must load the key from the holder
  // again.
  const open = (keyHolder: KeyHolder = holder) => new BrowserSecureStore({ storage, keyHolder, subtle: crypto.subtle });

  it('keeps only ciphertext in storage and reads it back through a new instance', async () => {
    await open().set('token', TOKEN);

    const stored = storage.getItem(SECURE_PREFIX + 'token');
    // Two base64 parts, IV and ciphertext, joined by a single dot.
    expect(stored).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(storage.dump()).not.toContain('session-token');
    // Catches a token merely encoded instead of encrypted: 16 base64 characters stand for its
    // first 12 bytes.
    expect(storage.dump()).not.toContain(btoa(TOKEN).slice(0, 16));
    expect(holder.key?.extractable).toBe(false);

    const again = open();
    expect(await again.get('token')).toBe(TOKEN);
    expect(await again.isPersistent()).toBe(true);
    await again.remove('token');
    expect(storage.getItem(SECURE_PREFIX + 'token')).toBeNull();
    expect(await open().get('token')).toBeNull();
  });

  it('uses a fresh IV for every write', async () => {
    const store = open();
    await store.set('token', TOKEN);
    const first = storage.getItem(SECURE_PREFIX + 'token');
    await store.set('token', TOKEN);
    const second = storage.getItem(SECURE_PREFIX + 'token');
    // The part before the dot is the IV. Reusing one under the same AES-GCM key would break the
    // encryption, even for an equal value.
    expect(first?.split('.')[0]).not.toBe(second?.split('.')[0]);
  });

  it('answers a read issued right after an unawaited write with the new value', async () => {
    const store = open();
    // Deliberately not awaited: the store's queue has to run both writes, in order, before the
    // read.
    void store.set('token', 'old');
    void store.set('token', TOKEN);
    expect(await store.get('token')).toBe(TOKEN);
  });

  it('refuses a ciphertext moved under another name, and drops what no key can read', async () => {
    await open().set('token', TOKEN);
    // The key is right but the name is not. The name is authenticated along with the ciphertext,
    // so decryption fails.
    storage.setItem(SECURE_PREFIX + 'selectedServer', storage.getItem(SECURE_PREFIX + 'token') ?? '');
    expect(await open().get('selectedServer')).toBeNull();

    // Site data partly cleared: the key is gone, the entry is not.
    expect(await open(new MemoryKeyHolder()).get('token')).toBeNull();
    // The unreadable entry is removed as well, so the next start does not trip over it.
    expect(storage.getItem(SECURE_PREFIX + 'token')).toBeNull();
    expect(logger.messages('warn')).toEqual([
      'Secure store: unreadable entry "selectedServer" dropped',
      'Secure store: unreadable entry "token" dropped',
    ]);
  });

  it('falls back to memory, never to plaintext, without WebCrypto', async () => {
    const store = new BrowserSecureStore({ storage, keyHolder: holder, subtle: null });
    await store.set('token', TOKEN);
    expect(await store.get('token')).toBe(TOKEN);
    // Nothing at all may be written to storage, not even an encoded value.
    expect(storage.length).toBe(0);
    expect(await store.isPersistent()).toBe(false);
    expect(logger.has('values kept in memory')).toBe(true);
  });

  it('falls back to memory when the key holder fails', async () => {
    // Only `load` fails; the rejection surfaces while the backend is being opened, which is where
    // the switch to memory happens.
    const broken: KeyHolder = {
      load: () => Promise.reject(new Error('IndexedDB open blocked')),
      keep: (key) => Promise.resolve(key),
    };
    const store = open(broken);
    await store.set('token', TOKEN);
    expect(await store.get('token')).toBe(TOKEN);
    expect(storage.length).toBe(0);
    // Exactly one warning for two operations, because the chosen backend is remembered.
    expect(logger.messages('warn')).toEqual(['Secure store: values kept in memory for this session (IndexedDB open blocked)']);
  });
});

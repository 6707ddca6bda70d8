import type { CredentialStore, KeyValueStore } from '../ports.ts';
import { localStore } from './localStore.ts';

/** Where the one encryption key lives. The browser keeps it in IndexedDB; tests keep it in memory. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | null>;
  /** Stores `candidate` unless a key is already there, in one step; yields the key that is kept. */
  getOrPut(candidate: CryptoKey): Promise<CryptoKey>;
}

const entryPrefix = 'korvex_credential:';
const formatTag = 'v1:';
const ivBytes = 12;

/**
 * Secrets encrypted with AES-GCM under a non-extractable key: only ciphertext reaches `entries`, and the
 * key itself can be used by this origin but never read out. Each entry's name is bound to its ciphertext as
 * additional data, so an entry copied under another name does not decrypt.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _keys: CryptoKeyStore,
    private readonly _entries: KeyValueStore,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  /** The secret, or null when there is none or it cannot be read (missing key, damaged entry, no storage). */
  async get(name: string): Promise<string | null> {
    try {
      const stored = await this._entries.get(entryPrefix + name);
      if (stored === null || !stored.startsWith(formatTag)) return null;
      const bytes = fromBase64(stored.slice(formatTag.length));
      if (bytes.length <= ivBytes) return null;
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes), additionalData: encode(name) },
        await this._keyFor(),
        bytes.subarray(ivBytes),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, secret: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(ivBytes));
    const cipher = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this._keyFor(),
      encode(secret),
    );
    const bytes = new Uint8Array(ivBytes + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), ivBytes);
    await this._entries.set(entryPrefix + name, formatTag + toBase64(bytes));
  }

  async remove(name: string): Promise<void> {
    await this._entries.remove(entryPrefix + name);
  }

  private _keyFor(): Promise<CryptoKey> {
    if (this._key === null) {
      this._key = this._loadOrCreateKey();
      // A failure (storage blocked for now) is not remembered: the next call tries again.
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._keys.get();
    if (existing !== null) return existing;
    const candidate = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this._keys.getOrPut(candidate);
  }
}

const databaseName = 'korvex-credentials';
const objectStoreName = 'keys';
const keyName = 'aes-gcm';

/** The key kept in IndexedDB, which stores a CryptoKey as it is, non-extractable. */
function indexedDbKeyStore(factory: () => IDBFactory = () => indexedDB): CryptoKeyStore {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = factory().open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(objectStoreName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The credential database is blocked.'));
    });

  // Reading and, when empty, writing happen in one readwrite transaction, so two tabs that start at the
  // same time still end up with the same key.
  const run = async (candidate: CryptoKey | null): Promise<CryptoKey | null> => {
    const db = await open();
    try {
      return await new Promise<CryptoKey | null>((resolve, reject) => {
        const transaction = db.transaction(objectStoreName, candidate === null ? 'readonly' : 'readwrite');
        const store = transaction.objectStore(objectStoreName);
        let kept: CryptoKey | null = null;
        const read = store.get(keyName);
        read.onsuccess = () => {
          const found: unknown = read.result;
          if (found instanceof CryptoKey) kept = found;
          else if (candidate !== null) {
            store.put(candidate, keyName);
            kept = candidate;
          }
        };
        transaction.oncomplete = () => resolve(kept);
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('The credential database failed.'));
      });
    } finally {
      db.close();
    }
  };

  return {
    get: () => run(null),
    async getOrPut(candidate) {
      return (await run(candidate)) ?? candidate;
    },
  };
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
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

export const webCredentials: CredentialStore = new EncryptedCredentialStore(indexedDbKeyStore(), localStore);

import type { CredentialStore, KeyValueStore } from '../ports.ts';
import { localStore } from './localStore.ts';

/** Where the key of the earlier scheme lives: IndexedDB in the browser, memory in tests. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | null>;
  /** Forgets the key once nothing needs it. */
  remove(): Promise<void>;
}

/** The entries written under the earlier key, which are read once and stored again under the new one. */
export interface LegacyEntries {
  keys: CryptoKeyStore;
  /** The names of every entry of the entry store. */
  storedNames(): Promise<readonly string[]>;
}

const entryPrefix = 'korvex_credential:';
const formatTag = 'v2:';
const legacyTag = 'v1:';
const ivBytes = 12;

/**
 * The AES-GCM key, derived from the secret only the launcher holds (handed to the page with the page).
 * It cannot be read out, and a page that another program serves on the same address lacks the secret.
 */
export async function deriveCredentialKey(
  secret: Uint8Array<ArrayBuffer>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: encode('korvex credentials'), info: encode('aes-gcm v2') },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key: only ciphertext reaches `entries`. Each
 * entry's name is bound to its ciphertext as additional data, so an entry copied under another name does
 * not decrypt. Before the first use, entries of the earlier scheme (under a key kept in IndexedDB) are
 * read, stored again under the new key, and the earlier key is forgotten.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private _ready: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _key: () => Promise<CryptoKey>,
    private readonly _entries: KeyValueStore,
    private readonly _legacy: LegacyEntries | null = null,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  /** The secret, or null when there is none or it cannot be read (missing key, damaged entry, no storage). */
  async get(name: string): Promise<string | null> {
    try {
      const key = await this._keyFor();
      const stored = await this._entries.get(entryPrefix + name);
      if (stored === null || !stored.startsWith(formatTag)) return null;
      return await this._decrypt(name, stored.slice(formatTag.length), key);
    } catch {
      return null;
    }
  }

  async set(name: string, secret: string): Promise<void> {
    await this._store(name, secret, await this._keyFor());
  }

  async remove(name: string): Promise<void> {
    await this._entries.remove(entryPrefix + name);
  }

  private async _store(name: string, secret: string, key: CryptoKey): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(ivBytes));
    const cipher = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(secret),
    );
    const bytes = new Uint8Array(ivBytes + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), ivBytes);
    await this._entries.set(entryPrefix + name, formatTag + toBase64(bytes));
  }

  /** Throws when the text does not decrypt under the key. */
  private async _decrypt(name: string, base64: string, key: CryptoKey): Promise<string> {
    const bytes = fromBase64(base64);
    if (bytes.length <= ivBytes) throw new Error('The entry is too short.');
    const plain = await this._crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes), additionalData: encode(name) },
      key,
      bytes.subarray(ivBytes),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  private _keyFor(): Promise<CryptoKey> {
    if (this._ready === null) {
      this._ready = this._key().then(async (key) => {
        await this._migrate(key);
        return key;
      });
      // A failure (no secret, storage blocked for now) is not remembered: the next call tries again.
      this._ready.catch(() => {
        this._ready = null;
      });
    }
    return this._ready;
  }

  // An entry of the earlier scheme that does not decrypt is dropped: nothing could ever read it again.
  private async _migrate(key: CryptoKey): Promise<void> {
    if (this._legacy === null) return;
    const legacyKey = await this._legacy.keys.get();
    if (legacyKey === null) return;
    for (const stored of await this._legacy.storedNames()) {
      if (!stored.startsWith(entryPrefix)) continue;
      const text = await this._entries.get(stored);
      if (text === null || !text.startsWith(legacyTag)) continue;
      const name = stored.slice(entryPrefix.length);
      const secret = await this._decrypt(name, text.slice(legacyTag.length), legacyKey).catch(() => null);
      if (secret === null) await this._entries.remove(stored);
      else await this._store(name, secret, key);
    }
    await this._legacy.keys.remove();
  }
}

const databaseName = 'korvex-credentials';
const objectStoreName = 'keys';
const keyName = 'aes-gcm';

/** The key of the earlier scheme, as IndexedDB kept it; opening never makes the database where it is missing. */
function indexedDbKeyStore(factory: () => IDBFactory = () => indexedDB): CryptoKeyStore {
  const open = (): Promise<IDBDatabase | null> =>
    new Promise((resolve, reject) => {
      const request = factory().open(databaseName, 1);
      let missing = false;
      request.onupgradeneeded = () => {
        missing = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => (missing ? resolve(null) : reject(request.error));
      request.onblocked = () => reject(new Error('The credential database is blocked.'));
    });

  return {
    async get() {
      const db = await open();
      if (db === null) return null;
      try {
        return await new Promise<CryptoKey | null>((resolve, reject) => {
          const read = db.transaction(objectStoreName, 'readonly').objectStore(objectStoreName).get(keyName);
          read.onsuccess = () => resolve(read.result instanceof CryptoKey ? read.result : null);
          read.onerror = () => reject(read.error);
        });
      } finally {
        db.close();
      }
    },
    remove: () =>
      new Promise<void>((resolve, reject) => {
        const request = factory().deleteDatabase(databaseName);
        // Blocked by another tab that holds it open: it goes when that tab lets go.
        request.onsuccess = request.onblocked = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  };
}

/** The secret the launcher put into the page; none where no launcher serves it (the dev server). */
function launcherSecret(doc: Document): Uint8Array<ArrayBuffer> | null {
  const text = doc.querySelector('meta[name="korvex-credential-secret"]')?.getAttribute('content') ?? '';
  if (!/^[A-Za-z0-9_-]{43}$/.test(text)) return null;
  return fromBase64(`${text.replace(/-/g, '+').replace(/_/g, '/')}=`);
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

export const webCredentials: CredentialStore = new EncryptedCredentialStore(
  async () => {
    const secret = launcherSecret(document);
    if (secret === null)
      throw new Error('Passwords and tokens can be stored only in korvex started with npm start.');
    return deriveCredentialKey(secret);
  },
  localStore,
  { keys: indexedDbKeyStore(), storedNames: async () => Object.keys(localStorage) },
);

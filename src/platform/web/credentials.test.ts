import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../memoryStore.ts';
import { type CryptoKeyStore, deriveCredentialKey, EncryptedCredentialStore } from './credentials.ts';

/** The key store of the earlier scheme, with a key it hands out as IndexedDB did. */
class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  /**
   * How many of the coming reads fail; each failure uses one up, after which the key is handed out
   * normally.
   */
  failures = 0;
  async get(): Promise<CryptoKey | null> {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('blocked');
    }
    return this.key;
  }
  async remove(): Promise<void> {
    this.key = null;
  }
}

/**
 * The same bytes at every call, so separately built stores derive matching keys and can open each
 * other's entries.
 */
const launcherSecret = () => new Uint8Array(32).fill(7);

function setUp(secret: Uint8Array<ArrayBuffer> | null = launcherSecret()) {
  const entries = new MemoryStore();
  const legacy = new MemoryKeyStore();
  // Builds further stores over the same entries and legacy key, as another page or a later start
  // would see them. A null secret makes the key loader reject.
  const storeWith = (s: Uint8Array<ArrayBuffer> | null) =>
    new EncryptedCredentialStore(
      async () => {
        if (s === null) throw new Error('no secret in this page');
        return deriveCredentialKey(s);
      },
      entries,
      { keys: legacy, storedNames: async () => [...entries.entries.keys()] },
    );
  return { entries, legacy, storeWith, store: storeWith(secret) };
}

/** Writes an entry as the earlier scheme did: AES-GCM under the IndexedDB key, tagged v1. */
async function writeLegacy(entries: MemoryStore, key: CryptoKey, name: string, secret: string) {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The entry's name is authenticated along with the ciphertext, so the entry opens only under the
  // name it was written for.
  const data = new TextEncoder().encode(name);
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: data },
    key,
    new TextEncoder().encode(secret),
  );
  // The random 12-byte IV goes in front of the ciphertext, because decryption needs the same IV
  // again.
  const bytes = new Uint8Array([...iv, ...new Uint8Array(cipher)]);
  entries.entries.set(`korvex_credential:${name}`, `v1:${btoa(String.fromCharCode(...bytes))}`);
}

describe('EncryptedCredentialStore', () => {
  it('keeps only ciphertext, fresh for every write, under a key that cannot be read out', async () => {
    const { entries, store } = setUp();
    await store.set('korvex_secret_lichess', 'lip_topSecret');
    const first = [...entries.entries.values()][0] ?? '';
    await store.set('korvex_secret_lichess', 'lip_topSecret');
    const second = [...entries.entries.values()][0] ?? '';
    expect(entries.entries.size).toBe(1);
    expect(first).not.toBe(second);
    for (const text of [first, second]) {
      expect(text).not.toContain('lip_');
      // Drops the three-character version tag and decodes the rest, so plaintext hidden merely by
      // base64 would be found too.
      expect(atob(text.slice(3))).not.toContain('topSecret');
    }
    expect(await store.get('korvex_secret_lichess')).toBe('lip_topSecret');
    const key = await deriveCredentialKey(launcherSecret());
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('round-trips any text, and removes', async () => {
    const { store } = setUp();
    await store.set('a', 'pässwörd — ♞ "quoted"');
    await store.set('b', '');
    expect(await store.get('a')).toBe('pässwörd — ♞ "quoted"');
    // An empty secret is a stored value and must stay distinct from null, which means no entry.
    expect(await store.get('b')).toBe('');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('never')).toBeNull();
  });

  // Each text replaces a valid entry directly in the map. The last one has the right tag but
  // decodes to only three bytes.
  it.each([
    ['garbage', 'not base64 at all!'],
    ['an unknown format', 'v9:AAAA'],
    ['too short', 'v2:AAAA'],
  ])('reads an entry that is %s as none', async (_, text) => {
    const { entries, store } = setUp();
    await store.set('x', 'secret');
    entries.entries.set('korvex_credential:x', text);
    expect(await store.get('x')).toBeNull();
  });

  it('reads as none an entry altered or moved to another name', async () => {
    const { entries, store } = setUp();
    await store.set('fics', 'one');
    const text = entries.entries.get('korvex_credential:fics') ?? '';
    entries.entries.set('korvex_credential:icc', text);
    expect(await store.get('icc')).toBeNull();

    const bytes = Uint8Array.from(atob(text.slice(3)), (c) => c.charCodeAt(0));
    // Flips the lowest bit of the last byte: length, tag and base64 stay valid, so only the
    // integrity check can refuse the entry.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    entries.entries.set('korvex_credential:fics', `v2:${btoa(String.fromCharCode(...bytes))}`);
    expect(await store.get('fics')).toBeNull();
  });

  it("opens nothing for a page without the launcher's secret, and stores nothing there", async () => {
    const { storeWith, store } = setUp();
    await store.set('fics', 'hunter2');
    const otherSecret = new Uint8Array(32).fill(8);
    expect(await storeWith(otherSecret).get('fics')).toBeNull();
    expect(await storeWith(null).get('fics')).toBeNull();
    // Reading without a key gives null, but writing must reject, or the caller would believe the
    // secret had been saved.
    await expect(storeWith(null).set('fics', 'x')).rejects.toThrow('no secret in this page');
    expect(await storeWith(launcherSecret()).get('fics')).toBe('hunter2');
  });

  it('stores the entries of the earlier key again under the new one, once, and forgets that key', async () => {
    const { entries, legacy, store } = setUp();
    legacy.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await writeLegacy(entries, legacy.key, 'korvex_secret_fics', 'wonder-land');
    await writeLegacy(entries, legacy.key, 'korvex_secret_lichess', 'lip_token');
    // Well-formed base64 that was never sealed under the earlier key: it cannot be carried over
    // and is expected to be gone afterwards.
    entries.entries.set('korvex_credential:korvex_secret_icc', 'v1:AAAAAAAAAAAAAAAAAAAAAAAA');
    // Settings share the same map, so the move has to pick out credential entries by their prefix
    // and leave this one alone.
    entries.entries.set('korvex_server_settings', '{"active":"fics"}');

    // Reading one name moves every earlier entry, which is why the key can be forgotten right
    // after.
    expect(await store.get('korvex_secret_lichess')).toBe('lip_token');
    expect(legacy.key).toBeNull();
    expect(entries.entries.get('korvex_server_settings')).toBe('{"active":"fics"}');
    expect(entries.entries.has('korvex_credential:korvex_secret_icc')).toBe(false);
    for (const [name, text] of entries.entries) {
      if (name.startsWith('korvex_credential:')) expect(text.startsWith('v2:'), name).toBe(true);
    }
    expect(await store.get('korvex_secret_fics')).toBe('wonder-land');
  });

  it('keeps the earlier entries while their key cannot be reached, and moves them later', async () => {
    const { entries, legacy, storeWith, store } = setUp();
    legacy.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await writeLegacy(entries, legacy.key, 'x', 'secret');
    // Two failures cover the next two calls: the get takes the count from 2 to 1, the set from 1
    // to 0, and the following get reaches the key.
    legacy.failures = 2;
    expect(await store.get('x')).toBeNull();
    await expect(store.set('y', 'other')).rejects.toThrow('blocked');
    // The v1 text must survive the failed attempts, since it is the sole copy of the secret.
    expect(entries.entries.get('korvex_credential:x')?.startsWith('v1:')).toBe(true);
    expect(await store.get('x')).toBe('secret');
    // A newly built store has no cached state, so this reads what the move really wrote.
    expect(await storeWith(launcherSecret()).get('x')).toBe('secret');
  });
});

import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../memoryStore.ts';
import { type CryptoKeyStore, EncryptedCredentialStore } from './credentials.ts';

class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  failures = 0;
  async get(): Promise<CryptoKey | null> {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('blocked');
    }
    return this.key;
  }
  async getOrPut(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }
}

function setUp() {
  const keys = new MemoryKeyStore();
  const entries = new MemoryStore();
  return { keys, entries, store: new EncryptedCredentialStore(keys, entries) };
}

describe('EncryptedCredentialStore', () => {
  it('keeps only ciphertext, fresh for every write, under a key that cannot be read out', async () => {
    const { keys, entries, store } = setUp();
    await store.set('korvex_secret_lichess', 'lip_topSecret');
    const first = [...entries.entries.values()][0] ?? '';
    await store.set('korvex_secret_lichess', 'lip_topSecret');
    const second = [...entries.entries.values()][0] ?? '';
    expect(entries.entries.size).toBe(1);
    expect(first).not.toBe(second);
    for (const text of [first, second]) {
      expect(text).not.toContain('lip_');
      expect(atob(text.slice(3))).not.toContain('topSecret');
    }
    expect(await store.get('korvex_secret_lichess')).toBe('lip_topSecret');
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();
  });

  it('round-trips any text, and removes', async () => {
    const { store } = setUp();
    await store.set('a', 'pässwörd — ♞ "quoted"');
    await store.set('b', '');
    expect(await store.get('a')).toBe('pässwörd — ♞ "quoted"');
    expect(await store.get('b')).toBe('');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('never')).toBeNull();
  });

  it.each([
    ['garbage', 'not base64 at all!'],
    ['an unknown format', 'v9:AAAA'],
    ['too short', 'v1:AAAA'],
  ])('reads an entry that is %s as none', async (_, text) => {
    const { entries, store } = setUp();
    await store.set('x', 'secret');
    entries.entries.set('korvex_credential:x', text);
    expect(await store.get('x')).toBeNull();
  });

  it('reads as none an entry altered, moved to another name, or under a lost key', async () => {
    const { keys, entries, store } = setUp();
    await store.set('fics', 'one');
    const text = entries.entries.get('korvex_credential:fics') ?? '';
    entries.entries.set('korvex_credential:icc', text);
    expect(await store.get('icc')).toBeNull();

    const bytes = Uint8Array.from(atob(text.slice(3)), (c) => c.charCodeAt(0));
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    entries.entries.set('korvex_credential:fics', `v1:${btoa(String.fromCharCode(...bytes))}`);
    expect(await store.get('fics')).toBeNull();

    await store.set('fics', 'one');
    keys.key = null;
    expect(await new EncryptedCredentialStore(keys, entries).get('fics')).toBeNull();
  });

  it('answers none while the key cannot be reached, fails writes, and tries again later', async () => {
    const { keys, entries, store } = setUp();
    await store.set('x', 'secret');
    const later = new EncryptedCredentialStore(keys, entries);
    keys.failures = 2;
    expect(await later.get('x')).toBeNull();
    await expect(later.set('y', 'other')).rejects.toThrow('blocked');
    expect(await later.get('x')).toBe('secret');
  });

  it('lets two stores that start together share one key', async () => {
    const keys = new MemoryKeyStore();
    const entries = new MemoryStore();
    const a = new EncryptedCredentialStore(keys, entries);
    const b = new EncryptedCredentialStore(keys, entries);
    await Promise.all([a.set('one', '1'), b.set('two', '2')]);
    expect([await b.get('one'), await a.get('two')]).toEqual(['1', '2']);
  });
});

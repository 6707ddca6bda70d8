import type { CredentialStore, KeyValueStore } from '../ports.ts';
import type { Shell } from './shell.ts';

/** The preferences in the shell's SharedPreferences; a write the phone refused rejects. */
export function shellKeyValue(shell: Shell): KeyValueStore {
  return {
    get: (key) => shell.call('prefs.get', { key }),
    set: async (key, value) => {
      await shell.call('prefs.set', { key, value });
    },
    remove: async (key) => {
      await shell.call('prefs.remove', { key });
    },
  };
}

/** Secrets the shell seals under its Android Keystore key; an entry that cannot be opened reads as none. */
export function shellCredentials(shell: Shell): CredentialStore {
  return {
    get: (key) => shell.call('secret.get', { key }).catch(() => null),
    set: async (key, value) => {
      await shell.call('secret.set', { key, value });
    },
    remove: async (key) => {
      await shell.call('secret.remove', { key });
    },
  };
}

import { MemoryStore } from '../memoryStore.ts';
import type { CredentialStore } from '../ports.ts';

// Replaced by the encrypted IndexedDB store.
export const webCredentials: CredentialStore = new MemoryStore();

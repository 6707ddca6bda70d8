import type { DocumentsDirectory } from '../ports.ts';

// Replaced by the storage-backed directory shared by both instances.
export const webDocuments: DocumentsDirectory = {
  ensure: async () => {},
  write: async () => {},
  rename: async () => {},
  read: async () => null,
  readSync: () => null,
};

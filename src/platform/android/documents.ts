import type { DocumentsDirectory } from '../ports.ts';
import type { Shell } from './shell.ts';

/** The app's private files folder, shared by the app's page and the overlay's page. */
export function shellDocuments(shell: Shell): DocumentsDirectory {
  return {
    ensure: async () => {
      await shell.call('docs.ensure', {});
    },
    write: async (name, text) => {
      await shell.call('docs.write', { name, text });
    },
    rename: async (from, to) => {
      await shell.call('docs.rename', { from, to });
    },
    read: (name) => shell.call('docs.read', { name }),
    readSync: (name) => shell.callSync('docs.read', { name }),
  };
}

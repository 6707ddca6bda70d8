import type { DocumentsDirectory } from '../ports.ts';

/** Files live in localStorage under this prefix, which keeps them apart from the preference keys. */
const PREFIX = 'korvex.documents/';

function missing(name: string): Error {
  return new Error(`no such document: ${name}`);
}

/**
 * The documents directory of the browser: every page of this origin (the app and the overlay instance)
 * sees the same localStorage, whose single-key writes are atomic, so a rename is one write of the
 * target and a reader never sees half a document.
 */
export const webDocuments: DocumentsDirectory = {
  async ensure() {},
  async write(name, text) {
    localStorage.setItem(PREFIX + name, text);
  },
  async rename(from, to) {
    const text = localStorage.getItem(PREFIX + from);
    if (text === null) throw missing(from);
    localStorage.setItem(PREFIX + to, text);
    localStorage.removeItem(PREFIX + from);
  },
  async read(name) {
    return localStorage.getItem(PREFIX + name);
  },
  readSync(name) {
    return localStorage.getItem(PREFIX + name);
  },
};

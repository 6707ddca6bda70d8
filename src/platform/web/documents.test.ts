// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { webDocuments } from './documents.ts';

describe('webDocuments', () => {
  beforeEach(() => localStorage.clear());

  it('renames by replacing the target, and keeps files apart from other keys', async () => {
    // This bare key has the same name as the document but lacks the prefix documents are stored
    // under, so the final expectation proves that neither writing nor renaming touches it.
    localStorage.setItem('a.json', 'preference');
    await webDocuments.write('a.json', 'old');
    await webDocuments.write('a.json.tmp', 'new — ✓');
    await webDocuments.rename('a.json.tmp', 'a.json');
    expect(webDocuments.readSync('a.json')).toBe('new — ✓');
    expect(await webDocuments.read('a.json.tmp')).toBeNull();
    expect(localStorage.getItem('a.json')).toBe('preference');
  });

  it('refuses to rename a missing file and leaves the target alone', async () => {
    await webDocuments.write('a.json', 'kept');
    // The error text carries the requested name, and it is thrown before the target is written, so
    // the old content survives.
    await expect(webDocuments.rename('missing', 'a.json')).rejects.toThrow('missing');
    expect(webDocuments.readSync('a.json')).toBe('kept');
  });
});

/*
 * Runs SiteFiles on a real temporary file, rewritten midway, to show when get reuses its promise
 * and when it reads again.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SiteFiles } from './siteFiles.ts';

describe('SiteFiles', () => {
  it('prepares a file once, and again only once it has changed', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'korvex-files-')), 'app.js');
    writeFileSync(file, 'let a = 1;\n'.repeat(200));
    const files = new SiteFiles();
    const first = files.get(file, statSync(file));
    // The promise itself is shared, so a call made while the first read is pending starts no
    // second one.
    expect(files.get(file, statSync(file))).toBe(first);
    expect((await first).compressed.map((r) => r.encoding)).toEqual(['br', 'gzip']);

    // The size goes from 2200 to 3300 bytes, so the version key changes even if the modification
    // time does not.
    writeFileSync(file, 'let b = 2;\n'.repeat(300));
    const second = await files.get(file, statSync(file));
    expect(second.identity.body.toString()).toBe('let b = 2;\n'.repeat(300));
    expect(second.identity.etag).not.toBe((await first).identity.etag);
  });
});

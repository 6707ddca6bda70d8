/*
 * Tests two pure parts of the Android build: choosing a Debian archive from APT sources, and
 * rewriting the bytes of the APK. The archive cases parse literal source texts and hand the
 * entries to debianArchive with an explicit codename, so this machine's own APT files are not
 * read. The rewrite cases build small buffers and zip entries in memory and compare the results
 * byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { manifestPatches, patchManifest } from './android.mjs';
import { debianArchive, parseDeb822, parseOneLine } from './androidTools.mjs';
import { entryData, makeEntry, readZip, writeZip } from './zipEntries.mjs';

describe('debianArchive', () => {
  const bookworm = parseDeb822(`Types: deb
URIs: http://mirror.test/debian
Suites: bookworm bookworm-updates
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg

Types: deb
URIs: http://mirror.test/debian-security
Suites: bookworm-security
Components: main
`);
  // Only the last line can answer for trixie: the node line has the suite nodistro, and deb-src
  // lines are not parsed.
  const trixie = parseOneLine(`# a comment
deb [arch=amd64 signed-by=/etc/keys/node.gpg] https://other.test/node nodistro main
deb-src http://mirror.test/debian trixie main
deb [signed-by=/etc/keys/debian.gpg] http://mirror.test/debian trixie main contrib # the archive
`);
  const disabled = parseDeb822(
    'Types: deb\nEnabled: no\nURIs: http://old.test/debian\nSuites: bookworm\nComponents: main\n',
  );

  it.each([
    [
      'deb822 sources of Debian 12',
      bookworm,
      'bookworm',
      'http://mirror.test/debian',
      '/usr/share/keyrings/debian-archive-keyring.gpg',
    ],
    ['one-line sources of Debian 13', trixie, 'trixie', 'http://mirror.test/debian', '/etc/keys/debian.gpg'],
  ])('is read from %s, not from other suites or hosts', (_, sources, codename, uri, signedBy) => {
    expect(debianArchive(sources, codename)).toMatchObject({ uri, signedBy });
  });

  it('is none when no enabled source names the release', () => {
    expect(debianArchive([...disabled, ...trixie], 'bookworm')).toBeNull();
  });
});

describe('the APK rewrite', () => {
  it('puts each value this aapt2 cannot write where its linked value stands, each once', () => {
    // Eight bytes: a fixed four-byte head, then the value in little-endian order. The shift by
    // zero makes a negative number unsigned, as writeUInt32LE throws on negative ones.
    const typed = (value) => {
      const b = Buffer.from([8, 0, 0, 0x11, 0, 0, 0, 0]);
      b.writeUInt32LE(value >>> 0, 4);
      return b;
    };
    const linked = manifestPatches.map((p) => typed(p.linked));
    const manifest = Buffer.concat([Buffer.from('head'), linked[0], Buffer.from('mid'), linked[1]]);
    expect(patchManifest(manifest)).toEqual(
      Buffer.concat([Buffer.from('head'), typed(0x40000000), Buffer.from('mid'), typed(0x5000ffff)]),
    );
    // The first value alone leaves the second patch without a match; the manifest with the first
    // value appended holds that one twice.
    expect(() => patchManifest(linked[0])).toThrow('the configuration changes exactly once');
    expect(() => patchManifest(Buffer.concat([manifest, linked[0]]))).toThrow(
      'the service type placeholder exactly once',
    );
  });

  it('reads back what it writes, stored or deflated, byte for byte the same each time', () => {
    const text = Buffer.from('♞ '.repeat(500));
    const entries = [
      makeEntry('resources.arsc', Buffer.from([1, 2, 3]), true),
      makeEntry('assets/index.html', text),
    ];
    const zip = writeZip(entries);
    expect(writeZip(readZip(zip))).toEqual(zip);
    const read = readZip(zip);
    // Method 0 is stored and 8 is deflated.
    expect(read.map((e) => [e.name, e.method])).toEqual([
      ['resources.arsc', 0],
      ['assets/index.html', 8],
    ]);
    expect(entryData(read[1])).toEqual(text);
  });
});

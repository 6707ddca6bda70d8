/*
 * Reads and writes UTF-8 text files by name inside one folder. The folder must exist before the
 * first write, so ensure comes first; a read checks for the file and gives null when it is absent,
 * while other read failures still reach the caller.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DocumentsDirectory } from '../ports.ts';

/** A real folder on disk. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly folder: string) {}

  async ensure(): Promise<void> {
    // With recursive set, missing parents are created and an existing folder is no error.
    await mkdir(this.folder, { recursive: true });
  }

  async write(name: string, text: string): Promise<void> {
    await writeFile(join(this.folder, name), text, 'utf8');
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(join(this.folder, from), join(this.folder, to));
  }

  async read(name: string): Promise<string | null> {
    const path = join(this.folder, name);
    if (!existsSync(path)) return null;
    return readFile(path, 'utf8');
  }

  readSync(name: string): string | null {
    const path = join(this.folder, name);
    if (!existsSync(path)) return null;
    return readFileSync(path, 'utf8');
  }
}

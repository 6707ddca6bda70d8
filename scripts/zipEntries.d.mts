export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  size: number;
  /** The entry's bytes as stored (compressed when deflated). */
  raw: Buffer;
}
export function readZip(buffer: Buffer): ZipEntry[];
export function entryData(entry: ZipEntry): Buffer;
export function makeEntry(name: string, data: Buffer, store?: boolean): ZipEntry;
export function writeZip(entries: readonly ZipEntry[]): Buffer;

// Just enough of the zip format to rewrite an APK: entries are read with their compressed bytes as they
// are and written back in the given order with one fixed timestamp, so equal inputs give equal files.
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

const stored = 0;
const deflated = 8;
// 1 January 2020, 00:00, in DOS form.
const fixedTime = 0;
const fixedDate = ((2020 - 1980) << 9) | (1 << 5) | 1;

/** The entries of a zip file: name, method, crc, sizes and the raw (maybe compressed) data. */
export function readZip(buffer) {
  let end = buffer.length - 22;
  while (end >= 0 && buffer.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('not a zip file');
  const count = buffer.readUInt16LE(end + 10);
  let at = buffer.readUInt32LE(end + 16);
  const entries = [];
  for (let i = 0; i < count; i++) {
    if (buffer.readUInt32LE(at) !== 0x02014b50) throw new Error('damaged zip directory');
    const method = buffer.readUInt16LE(at + 10);
    const crc = buffer.readUInt32LE(at + 16);
    const compressedSize = buffer.readUInt32LE(at + 20);
    const size = buffer.readUInt32LE(at + 24);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extraLength = buffer.readUInt16LE(at + 30);
    const commentLength = buffer.readUInt16LE(at + 32);
    const local = buffer.readUInt32LE(at + 42);
    const name = buffer.toString('utf8', at + 46, at + 46 + nameLength);
    const dataAt = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
    entries.push({ name, method, crc, size, raw: buffer.subarray(dataAt, dataAt + compressedSize) });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The entry's uncompressed bytes. */
export function entryData(entry) {
  return entry.method === stored ? entry.raw : inflateRawSync(entry.raw);
}

/** A new entry from bytes, deflated unless `store`. */
export function makeEntry(name, data, store = false) {
  const raw = store ? data : deflateRawSync(data, { level: 9 });
  return { name, method: store ? stored : deflated, crc: crc32(data), size: data.length, raw };
}

export function writeZip(entries) {
  const parts = [];
  const directory = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(entry.method === stored ? 10 : 20, 4);
    header.writeUInt16LE(0x0800, 6);
    header.writeUInt16LE(entry.method, 8);
    header.writeUInt16LE(fixedTime, 10);
    header.writeUInt16LE(fixedDate, 12);
    header.writeUInt32LE(entry.crc, 14);
    header.writeUInt32LE(entry.raw.length, 18);
    header.writeUInt32LE(entry.size, 22);
    header.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    header.copy(central, 6, 4, 30);
    central.writeUInt32LE(offset, 42);
    parts.push(header, name, entry.raw);
    directory.push(central, name);
    offset += header.length + name.length + entry.raw.length;
  }
  const directorySize = directory.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directorySize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...directory, end]);
}

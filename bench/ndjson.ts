import { readLines } from '../src/online/lichess/ndjson.ts';

/** A body of `total` bytes in chunks of `chunk` bytes, without a line break until its last byte. */
function unbrokenBody(total: number, chunk: number): ReadableStream<Uint8Array> {
  const piece = new Uint8Array(chunk).fill(0x61);
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= total) {
        controller.enqueue(new Uint8Array([0x0a]));
        controller.close();
        return;
      }
      controller.enqueue(piece);
      sent += chunk;
    },
  });
}

/** Time and heap growth of the Lichess stream reader on 4 MiB without a line break, in 1 KiB chunks. */
export async function runNdjsonBench(): Promise<void> {
  const total = 4 << 20;
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  let delivered = 0;
  const warn = console.warn;
  console.warn = () => {};
  try {
    await readLines(unbrokenBody(total, 1024), () => delivered++);
  } finally {
    console.warn = warn;
  }
  const ms = performance.now() - start;
  const heapMiB = (process.memoryUsage().heapUsed - heapBefore) / (1 << 20);
  console.log(
    `ndjson reader: 4 MiB without a line break in 1 KiB chunks: ${ms.toFixed(0)} ms, ` +
      `heap +${heapMiB.toFixed(1)} MiB, ${delivered} line(s) delivered`,
  );
}

const LF = 0x0a;
const CR = 0x0d;

/** Longest line taken, in bytes. Lichess's lines hold a few kilobytes; a longer one is dropped. */
export const maxLineBytes = 1 << 20;

export interface ReadLinesOptions {
  /** Once it aborts, no further line is delivered. */
  signal?: AbortSignal;
  /** Lines longer than this many bytes are dropped, with a console line. */
  maxLineBytes?: number;
}

/**
 * Splits a streamed body into lines (LF, CR LF or CR) and hands each to `onLine`, blank keep-alive lines
 * included. Each byte is looked at once and only the current line is kept, so a body without line breaks
 * costs neither quadratic time nor unbounded memory. Lines are decoded as strict UTF-8 (a line break byte
 * never occurs inside a character): broken bytes end the stream with an error. Resolves when the body ends;
 * rejects when reading or decoding fails.
 */
export async function readLines(
  body: ReadableStream<Uint8Array>,
  onLine: (line: string) => void,
  options: ReadLinesOptions = {},
): Promise<void> {
  const { signal, maxLineBytes: max = maxLineBytes } = options;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = body.getReader();
  let parts: Uint8Array[] = [];
  let length = 0;
  let overlong = false;
  // A CR that ended the last chunk may be the first half of a CR LF.
  let afterCr = false;

  const take = (chunk: Uint8Array, start: number, end: number): void => {
    if (overlong || end === start) return;
    if (length + end - start > max) {
      overlong = true;
      parts = [];
      length = 0;
      return;
    }
    parts.push(chunk.subarray(start, end));
    length += end - start;
  };
  const endLine = (): void => {
    if (overlong) console.warn(`Dropped a streamed line longer than ${max} bytes.`);
    else onLine(decoder.decode(joined(parts, length)));
    parts = [];
    length = 0;
    overlong = false;
  };

  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) {
        await reader.cancel().catch(() => {});
        return;
      }
      if (done) {
        if (length > 0 || overlong) endLine();
        return;
      }
      if (value.length === 0) continue;
      let start = afterCr && value[0] === LF ? 1 : 0;
      afterCr = false;
      for (let i = start; i < value.length; i++) {
        const byte = value[i];
        if (byte !== LF && byte !== CR) continue;
        take(value, start, i);
        if (signal?.aborted) return;
        endLine();
        if (byte === CR) {
          if (i + 1 === value.length) afterCr = true;
          else if (value[i + 1] === LF) i++;
        }
        start = i + 1;
      }
      take(value, start, value.length);
    }
  } finally {
    reader.releaseLock();
  }
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** Reads and discards a body until it ends or fails; used where only the open connection matters. */
export async function drain(body: ReadableStream<Uint8Array> | null): Promise<void> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    while (!(await reader.read()).done) {}
  } catch {
    // The connection ended one way or another; nothing to report.
  } finally {
    reader.releaseLock();
  }
}

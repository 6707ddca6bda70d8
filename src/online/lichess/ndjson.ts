/**
 * Splits a streamed body into lines (LF, CR LF or CR) and hands each to `onLine`, blank keep-alive lines
 * included. Decoding is strict, streaming UTF-8, so a character split between two chunks stays whole and
 * broken bytes end the stream with an error. Resolves when the body ends; rejects when reading or decoding
 * fails. Once `signal` aborts, no further line is delivered.
 */
export async function readLines(
  body: ReadableStream<Uint8Array>,
  onLine: (line: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = body.getReader();
  let pending = '';
  const deliver = (final: boolean): void => {
    let start = 0;
    for (let i = 0; i < pending.length; i++) {
      const c = pending[i];
      if (c !== '\n' && c !== '\r') continue;
      // A CR at the very end may be the first half of a CR LF that the next chunk completes.
      if (c === '\r' && i === pending.length - 1 && !final) break;
      if (signal?.aborted) return;
      onLine(pending.slice(start, i));
      if (c === '\r' && pending[i + 1] === '\n') i++;
      start = i + 1;
    }
    pending = pending.slice(start);
    if (final && pending !== '' && !signal?.aborted) onLine(pending);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) {
        await reader.cancel().catch(() => {});
        return;
      }
      if (done) {
        pending += decoder.decode();
        deliver(true);
        return;
      }
      pending += decoder.decode(value, { stream: true });
      deliver(false);
    }
  } finally {
    reader.releaseLock();
  }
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

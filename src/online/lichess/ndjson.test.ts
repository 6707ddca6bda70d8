/*
 * Checks where readLines cuts a byte stream into lines and when it drops a line, stops or rejects.
 * bodyOf turns a list of chunks into a stream, readLines consumes it, and a callback gathers the
 * lines to compare. Where the chunks are split matters as much as their content, because a line, a
 * character or a CR LF may straddle two of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { maxLineBytes, readLines } from './ndjson.ts';

/**
 * A string becomes one chunk of its UTF-8 bytes; a number list gives raw bytes, for input no
 * string can express, such as half a character.
 */
function bodyOf(chunks: (string | number[])[], failWith?: Error): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const c of chunks)
        controller.enqueue(typeof c === 'string' ? encoder.encode(c) : new Uint8Array(c));
      // Closing lets the reader take the queued chunks first, while an error empties the queue, so
      // with failWith the reader gets the error and none of the chunks.
      if (failWith) controller.error(failWith);
      else controller.close();
    },
  });
}

async function linesOf(chunks: (string | number[])[]): Promise<string[]> {
  const lines: string[] = [];
  await readLines(bodyOf(chunks), (l) => lines.push(l));
  return lines;
}

describe('readLines', () => {
  it.each<[string, (string | number[])[], string[]]>([
    ['LF, CR LF and CR', ['a\nb\r\nc\rd\n'], ['a', 'b', 'c', 'd']],
    ['blank keep-alive lines', ['\n\n{"x":1}\n'], ['', '', '{"x":1}']],
    ['a CR LF split between chunks', ['a\r', '\nb\r', 'c\n'], ['a', 'b', 'c']],
    ['a line split between chunks', ['{"ty', 'pe":1}\n'], ['{"type":1}']],
    ['a last line without a break', ['a\nb'], ['a', 'b']],
    ['a CR LF with an empty chunk between', ['a\r', '', '\nb\n'], ['a', 'b']],
    [
      'a character split between chunks',
      [
        [0xe2, 0x82],
        [0xac, 0x0a],
      ],
      ['€'],
    ],
  ])('splits %s', async (_, chunks, expected) => {
    expect(await linesOf(chunks)).toEqual(expected);
  });

  it.each<[string, (string | number[])[]]>([
    ['a byte that is not UTF-8', ['ok\n', [0xff, 0x0a]]],
    ['a character cut off at the end', ['ok\n', [0xe2, 0x82]]],
  ])('fails on %s after the good lines', async (_, chunks) => {
    // Kept outside the call because linesOf would lose the lines on a rejection.
    const lines: string[] = [];
    await expect(readLines(bodyOf(chunks), (l) => lines.push(l))).rejects.toThrow(TypeError);
    expect(lines).toEqual(['ok']);
  });

  it('passes a read error on, and stops delivering once aborted', async () => {
    const lost = new Error('connection reset');
    await expect(readLines(bodyOf(['a\n'], lost), () => {})).rejects.toBe(lost);

    const controller = new AbortController();
    const lines: string[] = [];
    await readLines(
      bodyOf(['a\nb\nc\n']),
      (l) => {
        lines.push(l);
        // b and c sit in the same chunk as a, so the signal has to be checked before each line and
        // not just after a read.
        controller.abort();
      },
      { signal: controller.signal },
    );
    expect(lines).toEqual(['a']);
  });
});

describe('a line longer than the maximum', () => {
  // In the second case "0123" and "4567" just fit at 8 bytes, then "89" makes 10 and the line is
  // given up. The LF that opens the next chunk belongs to the CR before it, so it adds neither a
  // blank line nor a second warning.
  it.each<[string, (string | number[])[], number, string[]]>([
    ['within one chunk', ['ok\n0123456789\nnext\n'], 8, ['ok', 'next']],
    ['over many chunks, broken by CR LF', ['0123', '4567', '89\r', '\nnext'], 8, ['next']],
    ['at the end of the body', ['ok\n', '0123456789'], 8, ['ok']],
  ])('is dropped %s', async (_, chunks, max, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const lines: string[] = [];
      await readLines(bodyOf(chunks), (l) => lines.push(l), { maxLineBytes: max });
      expect(lines).toEqual(expected);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the console would stay muted for later tests.
      warn.mockRestore();
    }
  });

  it('is kept at exactly the maximum', async () => {
    const lines: string[] = [];
    await readLines(bodyOf(['0123', '4567\n']), (l) => lines.push(l), { maxLineBytes: 8 });
    expect(lines).toEqual(['01234567']);
  });

  it('is dropped at the default maximum too', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const lines: string[] = [];
      const long = new Uint8Array(maxLineBytes + 1).fill(0x61);
      await readLines(bodyOf([[...long], '\n{"type":"gameState"}\n']), (l) => lines.push(l));
      expect(lines).toEqual(['{"type":"gameState"}']);
      expect(warn).toHaveBeenCalledWith(`Dropped a streamed line longer than ${maxLineBytes} bytes.`);
    } finally {
      warn.mockRestore();
    }
  });
});

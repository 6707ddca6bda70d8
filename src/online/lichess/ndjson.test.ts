import { describe, expect, it } from 'vitest';
import { readLines } from './ndjson.ts';

function bodyOf(chunks: (string | number[])[], failWith?: Error): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const c of chunks)
        controller.enqueue(typeof c === 'string' ? encoder.encode(c) : new Uint8Array(c));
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
        controller.abort();
      },
      controller.signal,
    );
    expect(lines).toEqual(['a']);
  });
});

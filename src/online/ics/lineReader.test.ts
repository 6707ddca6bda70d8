/*
 * Pushes byte chunks through an IcsLineReader and checks the lines, the unfinished rest and the
 * dropped count that come out. One helper turns text and raw byte arrays into chunks, and another
 * feeds them in order to a single reader, so state carried over a chunk border is tested too. The
 * size-limit tests push by hand because they need the result of single pushes.
 */
import { describe, expect, it } from 'vitest';
import { IcsLineReader } from './lineReader.ts';

const bytes = (...parts: (string | number[])[]) =>
  parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : Uint8Array.from(p)));

function feed(chunks: Uint8Array[], reader = new IcsLineReader()): { lines: string[]; rest: string } {
  const lines = chunks.flatMap((c) => reader.push(c).lines);
  return { lines, rest: reader.rest };
}

describe('IcsLineReader', () => {
  it('cuts lines at line feeds and keeps the unfinished rest', () => {
    expect(feed(bytes('one\n\rtw', 'o\n\rfics% '))).toEqual({ lines: ['one', '\rtwo'], rest: '\rfics% ' });
  });

  it.each([
    ["will and won't echo", [[0xff, 0xfb, 0x01], '\n\r"guest" is', [0xff, 0xfc, 0x01], ' here\n']],
    ['a command split from its option', ['\n\r"guest" is', [0xff], [0xfb], [0x01], ' here\n']],
    ['a sub-negotiation', ['\n\r"guest" is', [0xff, 0xfa, 0x18, 0x01, 0xff, 0xf0], ' here\n']],
    ['a two-byte command', ['\n\r"guest"', [0xff, 0xf1], ' is here\n']],
  ])('removes telnet commands: %s', (_, parts) => {
    expect(feed(bytes(...(parts as (string | number[])[]))).lines).toEqual(['', '\r"guest" is here']);
  });

  it('keeps an escaped 0xFF data byte (decoded as a replacement character)', () => {
    expect(feed(bytes('a', [0xff, 0xff], 'b\n')).lines).toEqual(['a\ufffdb']);
  });

  it('decodes a character split between chunks', () => {
    const king = new TextEncoder().encode('♔ é\n');
    // One byte per chunk: the three bytes of the king and the two of é arrive apart, which works
    // because decoding waits for the line feed.
    const chunks = [...king].map((b) => Uint8Array.of(b));
    expect(feed(chunks).lines).toEqual(['♔ é']);
  });

  it('replaces malformed bytes instead of failing', () => {
    expect(feed(bytes([0x61, 0xc3, 0x28, 0x0a])).lines).toEqual(['a\ufffd(']);
  });

  it('can drop the rest after a prompt was answered', () => {
    const reader = new IcsLineReader();
    reader.push(new TextEncoder().encode('login: '));
    reader.clearRest();
    expect(reader.push(new TextEncoder().encode('x\n')).lines).toEqual(['x']);
  });

  it('drops a line longer than its maximum, counted, and reads the next one', () => {
    const reader = new IcsLineReader(8);
    // With a limit of 8, eight digits still fit. The ninth byte of the second line marks it
    // overlong, but it is counted only at its line feed, so both pushes report 0.
    const pushed = [reader.push(new TextEncoder().encode('12345678\n123456789')), reader.push(bytes('0')[0])];
    expect(pushed.map((p) => p.dropped)).toEqual([0, 0]);
    expect(reader.rest).toBe('');
    expect(reader.push(new TextEncoder().encode('\nok\nfics% '))).toEqual({ lines: ['ok'], dropped: 1 });
    expect([pushed[0].lines, reader.rest]).toEqual([['12345678'], 'fics% ']);
  });

  it('holds no more than its maximum of a line that never ends', () => {
    const reader = new IcsLineReader();
    const kib = new Uint8Array(1024).fill(0x61);
    // 8 MiB without a line feed: four chunks fill the 4096-byte buffer, and the fifth starts the
    // skipping.
    for (let i = 0; i < 8 * 1024; i++) expect(reader.push(kib).lines).toEqual([]);
    expect(reader.rest).toBe('');
    expect(reader.push(new TextEncoder().encode('\nfics% '))).toEqual({ lines: [], dropped: 1 });
    expect(reader.rest).toBe('fics% ');
  });
});

/*
 * Drives a `FrameMerger` by hand: `setUp` records the frames it sends and keeps their completion
 * callbacks, and a test calls these in order to end a send, with or without an error. Nothing is
 * awaited, because the next frame goes out inside the callback.
 */
import { describe, expect, it } from 'vitest';
import { FrameMerger } from './frameMerger.ts';

/** A merger whose sends finish only when the test says so. */
function setUp() {
  const frames: string[] = [];
  const finish: ((error?: Error) => void)[] = [];
  const merger = new FrameMerger((frame, sent) => {
    frames.push(frame.toString());
    finish.push(sent);
  });
  return { merger, frames, finish };
}

describe('FrameMerger', () => {
  it('sends at once when idle, and joins what arrives while a frame is on its way into one frame', () => {
    const { merger, frames, finish } = setUp();
    merger.push(Buffer.from('first'));
    // These one-byte chunks outgrow the waiting buffer twice: 4096 bytes at first, 8194 at the
    // 4097th, 16390 at the 8195th.
    for (let i = 0; i < 10_000; i++) merger.push(Buffer.from(String(i % 10)));
    expect(frames).toEqual(['first']);
    expect(merger.waitingBytes).toBe(10_000);

    finish.shift()?.();
    expect(frames).toHaveLength(2);
    expect(frames[1]).toBe('0123456789'.repeat(1000));
    expect(merger.waitingBytes).toBe(0);
    finish.shift()?.();
    merger.push(Buffer.from('later'));
    expect(frames).toEqual(['first', '0123456789'.repeat(1000), 'later']);
  });

  it('tells each sent frame, and drops what waits once a send fails', () => {
    const { merger, frames, finish } = setUp();
    let sent = 0;
    merger.onSent = () => sent++;
    merger.push(Buffer.from('a'));
    merger.push(Buffer.from('b'));
    finish.shift()?.();
    expect(sent).toBe(1);
    // This chunk waits behind `b`, so the error drops it; `d` is then ignored at `push`.
    merger.push(Buffer.from('c'));
    finish.shift()?.(new Error('closed'));
    merger.push(Buffer.from('d'));
    expect(frames).toEqual(['a', 'b']);
    expect(merger.waitingBytes).toBe(0);
    expect(sent).toBe(1);
  });
});

/*
 * Checks when BroadcastStream delivers and to whom: each test emits, lets the queued microtasks
 * run with flush, then compares what its listeners collected.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast.ts';

/**
 * A timer callback runs after the microtasks already queued, so pending deliveries are done by
 * then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('BroadcastStream', () => {
  it('delivers after the emitting code returns, in order, values and errors alike', async () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen(
      (v) => seen.push(`v${v}`),
      (e) => seen.push(`e${e}`),
    );
    stream.emit(1);
    stream.emitError('x');
    stream.emit(2);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['v1', 'ex', 'v2']);
  });

  it('buffers nothing: a value reaches only the listeners present when it is delivered', async () => {
    const stream = new BroadcastStream<number>();
    stream.emit(1);
    // Without this wait the listener below would be added before delivery and receive 1 as well.
    await flush();
    const late: number[] = [];
    const sub = stream.listen((v) => late.push(v));
    stream.emit(2);
    await flush();
    sub.cancel();
    stream.emit(3);
    await flush();
    expect(late).toEqual([2]);
  });

  it('delivers nothing emitted after close', async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.emit(1);
    // Delivery of 1 was queued ahead of the clearing of listeners, so it still arrives; 2 is
    // dropped at the emit call.
    stream.close();
    stream.emit(2);
    stream.emitError(new Error('late'));
    await flush();
    expect(seen).toEqual([1]);
    expect(stream.isClosed).toBe(true);
  });
});

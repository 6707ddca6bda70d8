import { describe, expect, it } from 'vitest';
import { soundsAfter } from './sounds.ts';

describe('soundsAfter', () => {
  it.each([
    { heard: 0, now: ['e4'], over: false, sounds: ['move'] },
    { heard: 2, now: ['e4', 'd5', 'exd5'], over: false, sounds: ['capture'] },
    { heard: 2, now: ['e4', 'f5', 'Qh5+'], over: false, sounds: ['check'] },
    { heard: 3, now: ['f3', 'e5', 'g4', 'Qh4#'], over: true, sounds: ['end'] },
    // Against the computer the user's ply and the reply arrive together: both are heard, in order.
    { heard: 2, now: ['e4', 'd5', 'exd5', 'Qxd5'], over: false, sounds: ['capture', 'capture'] },
    { heard: 2, now: ['e4', 'e5', 'Qh5', 'Nc6'], over: false, sounds: ['move', 'move'] },
    { heard: 2, now: ['f3', 'e5', 'g4', 'Qh4#'], over: true, sounds: ['move', 'end'] },
    // A replayed list (a resync) sounds its last two plies only.
    { heard: 0, now: ['e4', 'e5', 'Nf3', 'Nc6', 'Bb5'], over: false, sounds: ['move', 'move'] },
    // A server's end (a resignation) comes without a ply.
    { heard: 1, now: ['e4'], over: true, sounds: ['end'] },
    { heard: 2, now: ['e4'], over: false, sounds: [] },
    { heard: 1, now: ['e4'], over: false, sounds: [] },
  ])('after $heard plies, $now (over: $over) sounds $sounds', ({ heard, now, over, sounds }) => {
    expect(soundsAfter({ plies: heard, over: false }, { sanHistory: now, gameOver: over })).toEqual(sounds);
  });

  it('sounds an end once', () => {
    expect(soundsAfter({ plies: 1, over: true }, { sanHistory: ['e4'], gameOver: true })).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { soundAfter } from './sounds.ts';

describe('soundAfter', () => {
  it.each([
    { heard: 0, now: ['e4'], over: false, sound: 'move' },
    { heard: 2, now: ['e4', 'd5', 'exd5'], over: false, sound: 'capture' },
    { heard: 2, now: ['e4', 'f5', 'Qh5+'], over: false, sound: 'check' },
    { heard: 3, now: ['f3', 'e5', 'g4', 'Qh4#'], over: true, sound: 'end' },
    // Against the computer the user's ply and the reply arrive together: the reply is heard.
    { heard: 0, now: ['e4', 'd5'], over: false, sound: 'move' },
    // A server's end (a resignation) comes without a ply.
    { heard: 1, now: ['e4'], over: true, sound: 'end' },
    { heard: 2, now: ['e4'], over: false, sound: null },
    { heard: 1, now: ['e4'], over: false, sound: null },
  ])('after $heard plies, $now (over: $over) sounds $sound', ({ heard, now, over, sound }) => {
    expect(soundAfter({ plies: heard, over: false }, { sanHistory: now, gameOver: over })).toBe(sound);
  });

  it('sounds an end once', () => {
    expect(soundAfter({ plies: 1, over: true }, { sanHistory: ['e4'], gameOver: true })).toBeNull();
  });
});

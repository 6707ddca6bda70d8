import { describe, expect, it } from 'vitest';
import { newPlySlides } from './slide.ts';

describe('newPlySlides', () => {
  it.each([
    { moves: ['e2e4'], seen: 0, slides: ['e2e4'] },
    // The user's ply and the engine's reply, both new: both pieces slide.
    { moves: ['e2e4', 'e7e5'], seen: 0, slides: ['e2e4', 'e7e5'] },
    { moves: ['e2e4', 'd7d5', 'e4d5', 'd8d5'], seen: 2, slides: ['d8d5'] },
    // A replayed list slides its last two plies only.
    { moves: ['e2e4', 'e7e5', 'g1f3', 'b8c6'], seen: 0, slides: ['g1f3', 'b8c6'] },
    { moves: ['e2e4', 'e7e5'], seen: 2, slides: [] },
  ])('$moves after $seen seen slides $slides', ({ moves, seen, slides }) => {
    expect(newPlySlides(moves, seen).map((s) => s.from + s.to)).toEqual(slides);
  });
});

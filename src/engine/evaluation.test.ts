/*
 * Checks that scores given from the side to move are turned to White's side before they become
 * text, and that scores are capped when positions are compared.
 */
import { describe, expect, it } from 'vitest';
import { comparableCentipawns, evalText, whiteScore } from './evaluation.ts';
import type { Score } from './uci.ts';

const cp = (value: number): Score => ({ kind: 'cp', value });
const mate = (value: number): Score => ({ kind: 'mate', value });

describe('evaluation from White’s side', () => {
  it.each([
    [cp(35), true, '+0.35'],
    [cp(35), false, '-0.35'],
    [cp(-210), true, '-2.10'],
    [cp(0), false, '0.00'],
    [cp(5), true, '+0.05'],
    [mate(3), true, '#3'],
    // Black to move and mating in 2.
    [mate(2), false, '#-2'],
    [mate(-1), false, '#1'],
  ])('%o with White to move %s reads %s', (score, whiteToMove, text) => {
    expect(evalText(whiteScore(score, whiteToMove))).toBe(text);
  });

  it('counts mates and anything beyond 10 pawns as 10 pawns when positions are compared', () => {
    // 2500 and -1200 are clamped to the bound of 1000, mates land on it by sign whatever their
    // length, and -150 passes unchanged.
    expect([mate(4), mate(-2), cp(2500), cp(-1200), cp(-150)].map(comparableCentipawns)).toEqual([
      1000, -1000, 1000, -1000, -150,
    ]);
  });
});

import type { Score } from './uci.ts';

/** A score as seen from White's side; the engine scores from the side to move. */
export function whiteScore(score: Score, whiteToMove: boolean): Score {
  return whiteToMove ? score : { kind: score.kind, value: -score.value };
}

/** "+0.35", "-2.10", "0.00" in pawns; "#3" when White mates in 3, "#-2" when Black mates in 2. */
export function evalText(white: Score): string {
  if (white.kind === 'mate') return `#${white.value}`;
  if (white.value === 0) return '0.00';
  return `${white.value > 0 ? '+' : '-'}${(Math.abs(white.value) / 100).toFixed(2)}`;
}

/** Past this, in centipawns, a position counts as won or lost, however much more the engine says. */
export const decisiveCentipawns = 1000;

/** A score in centipawns for comparing positions: mates, and all beyond the decisive bound, at the bound. */
export function comparableCentipawns(score: Score): number {
  if (score.kind === 'mate') return score.value > 0 ? decisiveCentipawns : -decisiveCentipawns;
  return Math.max(-decisiveCentipawns, Math.min(decisiveCentipawns, score.value));
}

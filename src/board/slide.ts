import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PlayableGame } from '../chess/game.ts';
import { prefersReducedMotion } from '../feel/motion.ts';

/** A piece to slide from one square to the one it now stands on. */
export interface PlySlide {
  readonly from: string;
  readonly to: string;
}

/** Against the computer the user's ply and the reply arrive together; a longer run is a resync. */
const slidPlies = 2;

/**
 * The new plies' slides, oldest first: the last two at most, and none for a piece that a later one of them
 * took (its square now holds the taker).
 */
export function newPlySlides(coordinates: readonly string[], seenPlies: number): PlySlide[] {
  const added = coordinates.slice(Math.max(seenPlies, coordinates.length - slidPlies));
  const moves = added.map((move) => ({ from: move.slice(0, 2), to: move.slice(2, 4) }));
  return moves.filter((move, i) => !moves.slice(i + 1).some((later) => later.to === move.to));
}

/**
 * Runs `slide` with the plies the game just gained, once the board has drawn them (not after a take-back
 * or a new game, nor when the system asks for reduced motion). The latest `slide` is used.
 */
export function useSlideOnNewPly(game: PlayableGame, slide: (moves: readonly PlySlide[]) => void): void {
  const plies = game.coordinateHistory.length;
  const seen = useRef({ game, plies });
  const latest = useRef(slide);
  latest.current = slide;
  useLayoutEffect(() => {
    const grew = seen.current.game === game && plies > seen.current.plies;
    const moves = grew ? newPlySlides(game.coordinateHistory, seen.current.plies) : [];
    seen.current = { game, plies };
    if (moves.length > 0 && !prefersReducedMotion()) latest.current(moves);
  }, [game, plies]);
}

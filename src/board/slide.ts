import { useLayoutEffect, useRef } from 'react';
import type { PlayableGame } from '../chess/game.ts';
import { prefersReducedMotion } from '../feel/motion.ts';

/**
 * Runs `slide(from, to)` once the board has drawn a ply the game just gained (not after a take-back or
 * a new game, nor when the system asks for reduced motion). The latest `slide` is used.
 */
export function useSlideOnNewPly(game: PlayableGame, slide: (from: string, to: string) => void): void {
  const plies = game.coordinateHistory.length;
  const seen = useRef({ game, plies });
  const latest = useRef(slide);
  latest.current = slide;
  useLayoutEffect(() => {
    const grew = seen.current.game === game && plies > seen.current.plies;
    seen.current = { game, plies };
    const { lastMoveFrom: from, lastMoveTo: to } = game;
    if (grew && from !== null && to !== null && !prefersReducedMotion()) latest.current(from, to);
  }, [game, plies]);
}

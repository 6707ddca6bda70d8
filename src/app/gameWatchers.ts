import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import type { BoardSide } from '../board/boardSide.ts';
import type { PlayableGame } from '../chess/game.ts';

/**
 * Told when a game screen opens with its game and the side its board is seen from (a screen without a board
 * of its own gives none); answers how to stop when the screen closes.
 */
export type GameWatcher = (game: PlayableGame, side?: BoardSide) => () => void;

/** The watchers every game screen runs (the overlay's publishing is one), given once by KorvexApp. */
export const GameWatchersContext = createContext<readonly GameWatcher[]>([]);

export function useGameWatchers(game: PlayableGame, side: BoardSide): void {
  const watchers = useContext(GameWatchersContext);
  useEffect(() => {
    const stops = watchers.map((watch) => watch(game, side));
    return () => {
      for (const stop of stops) stop();
    };
  }, [watchers, game, side]);
}

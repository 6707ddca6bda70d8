import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import type { PlayableGame } from '../chess/game.ts';

/** Told when a game screen opens with its game; answers how to stop when the screen closes. */
export type GameWatcher = (game: PlayableGame) => () => void;

/** The watchers every game screen runs (the overlay's publishing is one), given once by KorvexApp. */
export const GameWatchersContext = createContext<readonly GameWatcher[]>([]);

export function useGameWatchers(game: PlayableGame): void {
  const watchers = useContext(GameWatchersContext);
  useEffect(() => {
    const stops = watchers.map((watch) => watch(game));
    return () => {
      for (const stop of stops) stop();
    };
  }, [watchers, game]);
}

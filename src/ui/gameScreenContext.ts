import { type ComponentChildren, type ComponentType, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { PlayableGame } from '../chess/game.ts';
import type { PgnFile } from '../chess/pgn.ts';

/** What an online game puts into the game screen; its presence selects the online layout. */
export interface OnlineGameSlots {
  /** Below the status line. */
  clockLine: ComponentChildren;
  /** In place of "NEW GAME" and "TAKE BACK"; "HOME" follows them. */
  actions: ComponentChildren;
  /** Below the action row. */
  belowActions: ComponentChildren;
  /** The game as PGN, as it stands at the call. */
  pgn: () => PgnFile;
}

export interface GameScreenProps {
  game: PlayableGame;
  title: string;
  online?: OnlineGameSlots;
  /** Opens with the engine's review of the (finished) game under way. */
  startReview?: boolean;
}

export type GameScreenComponent = ComponentType<GameScreenProps>;

/** The game screen. The app provides it, so screens that open games need not know the app. */
export const GameScreenContext = createContext<GameScreenComponent | null>(null);

export function useGameScreen(): GameScreenComponent {
  const make = useContext(GameScreenContext);
  if (make === null) throw new Error('useGameScreen needs a GameScreenContext provider');
  return make;
}

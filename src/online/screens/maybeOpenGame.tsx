import { useEffect } from 'react';
import { type GameScreenComponent, useGameScreen } from '../../ui/gameScreenContext.ts';
import type { Navigator } from '../../ui/screenStack.tsx';
import type { OnlineSession } from '../session.ts';
import { HistorySaveError } from './HistorySaveError.tsx';
import { onlineGameSlots } from './OnlineGameControls.tsx';
import './onlineScreens.css';

/**
 * Opens the game screen for the session's started game, if it has one that no screen has opened yet. Each
 * game is handed out once, so whichever screen calls this first opens it.
 */
function maybeOpenGame(navigator: Navigator, session: OnlineSession, GameScreen: GameScreenComponent): void {
  const game = session.takeCurrentGame();
  if (game === null) return;
  const title = `KORVEX — ONLINE VS ${game.opponentName.toUpperCase()}`;
  // The session answers this attempt's refusal itself: its lastError may still hold an older error.
  const onAddOpponent = () => session.addOpponentToFriends(game);
  // Taken now: the session forgets the time control once the game is recorded.
  const details = {
    server: session.serverKind,
    timeControl: session.controlOf(game),
    username: session.username,
  };
  const slots = onlineGameSlots(game, onAddOpponent, details);
  const belowActions = (
    <>
      {slots.belowActions}
      <HistorySaveError session={session} game={game} />
    </>
  );
  void navigator.push(<GameScreen game={game} title={title} online={{ ...slots, belowActions }} />);
}

/**
 * Runs `maybeOpenGame` after each drawn frame (never during the rebuild) while the screen is mounted, also
 * when another screen covers it: a started game comes to the front at once, whatever the user is looking at.
 */
export function useOpenStartedGame(
  navigator: Navigator,
  session: OnlineSession,
  sessionVersion: number,
): void {
  const GameScreen = useGameScreen();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the session is a new chance to open
  useEffect(() => {
    maybeOpenGame(navigator, session, GameScreen);
  }, [navigator, session, GameScreen, sessionVersion]);
}

import { useEffect } from 'react';
import { GameScreen } from '../../app/GameScreen.tsx';
import type { Navigator } from '../../app/screenStack.tsx';
import type { OnlineSession } from '../session.ts';
import { onlineGameSlots } from './OnlineGameControls.tsx';
import './onlineScreens.css';

/**
 * Opens the game screen for the session's started game, if it has one that no screen has opened yet. Each
 * game is handed out once, so whichever screen calls this first opens it. Answers whether a game was opened.
 */
export function maybeOpenGame(navigator: Navigator, session: OnlineSession): boolean {
  const game = session.takeCurrentGame();
  if (game === null) return false;
  const title = `KORVEX — ONLINE VS ${game.opponentName.toUpperCase()}`;
  // The session answers this attempt's refusal itself: its lastError may still hold an older error.
  const onAddOpponent = () => session.addOpponentToFriends();
  void navigator.push(<GameScreen game={game} title={title} online={onlineGameSlots(game, onAddOpponent)} />);
  return true;
}

/**
 * Runs `maybeOpenGame` after each drawn frame (never during the rebuild) while the screen is the one on
 * screen and `enabled`; a game that starts while the screen is covered waits until it is shown again.
 */
export function useOpenStartedGame(
  navigator: Navigator,
  session: OnlineSession,
  sessionVersion: number,
  onScreen: boolean,
  enabled = true,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the session is a new chance to open
  useEffect(() => {
    if (onScreen && enabled && session.hasGameToOpen) maybeOpenGame(navigator, session);
  }, [navigator, session, sessionVersion, onScreen, enabled]);
}

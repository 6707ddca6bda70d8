import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { type GameScreenComponent, useGameScreen } from '../../ui/gameScreenContext.ts';
import type { Navigator } from '../../ui/screenStack.tsx';
import type { OnlineGameState } from '../onlineGame.ts';
import type { OnlineSession } from '../session.ts';
import { HistorySaveError } from './HistorySaveError.tsx';
import { onlineGameSlots } from './OnlineGameControls.tsx';
import './onlineScreens.css';

/** The game screen each navigator showed last, with its game, while it is open. */
const openGameScreens = new WeakMap<Navigator, { screen: ComponentChildren; game: OnlineGameState }>();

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
  const screen = <GameScreen game={game} title={title} online={{ ...slots, belowActions }} />;
  // A finished game's screen (a rematch follows, or the new start ended it) gives way to the new one, so
  // HOME leads back to where the games were opened from.
  const previous = openGameScreens.get(navigator);
  if (previous?.game.gameOver) navigator.close(previous.screen);
  openGameScreens.set(navigator, { screen, game });
  void navigator.push(screen).then(() => {
    if (openGameScreens.get(navigator)?.screen === screen) openGameScreens.delete(navigator);
  });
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
  // No dependencies: each change of the session is a new chance to open
  useEffect(() => {
    maybeOpenGame(navigator, session, GameScreen);
  }, [navigator, session, GameScreen, sessionVersion]);
}

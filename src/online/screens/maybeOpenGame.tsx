import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { type GameScreenComponent, useGameScreen } from '../../ui/gameScreenContext.ts';
import { type Navigator, useNavigator } from '../../ui/screenStack.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import type { OnlineGameState } from '../onlineGame.ts';
import type { OnlineSession } from '../session.ts';
import { HistorySaveError } from './HistorySaveError.tsx';
import { onlineGameSlots } from './OnlineGameControls.tsx';
import './onlineScreens.css';

/** The game screen each navigator showed last, with its game, while it is open. */
const openGameScreens = new WeakMap<Navigator, { screen: ComponentChildren; game: OnlineGameState }>();

/** Shows the game screen of `game` at its live position; nothing when that screen is open already. */
function openGameScreen(
  navigator: Navigator,
  session: OnlineSession,
  game: OnlineGameState,
  GameScreen: GameScreenComponent,
): void {
  const previous = openGameScreens.get(navigator);
  if (previous?.game === game) return;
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
  if (previous?.game.gameOver) navigator.close(previous.screen);
  openGameScreens.set(navigator, { screen, game });
  void navigator.push(screen).then(() => {
    if (openGameScreens.get(navigator)?.screen === screen) openGameScreens.delete(navigator);
  });
}

/**
 * Runs after each drawn frame (never during the rebuild) while the screen is mounted, also when another
 * screen covers it: a started game comes to the front at once, whatever the user is looking at. Each game
 * is handed out once, so whichever screen asks first opens it.
 */
export function useOpenStartedGame(
  navigator: Navigator,
  session: OnlineSession,
  sessionVersion: number,
): void {
  const GameScreen = useGameScreen();
  // `sessionVersion` is not read: each change of the session is a new chance to open.
  useEffect(() => {
    const game = session.takeCurrentGame();
    if (game !== null) openGameScreen(navigator, session, game, GameScreen);
  }, [navigator, session, GameScreen, sessionVersion]);
}

/** While an online game runs, leads back to its screen from wherever the user went. */
export function ReturnToGame({ session }: { session: OnlineSession }) {
  useListenable(session);
  const game = session.runningGame;
  return game === null ? null : <ReturnButton session={session} game={game} />;
}

function ReturnButton({ session, game }: { session: OnlineSession; game: OnlineGameState }) {
  const navigator = useNavigator();
  const GameScreen = useGameScreen();
  return (
    <div className="kx-return-game">
      <TerminalButton
        label="RETURN TO GAME"
        testId="btn-return-game"
        onPressed={() => {
          // Opened here, it is not opened a second time by the next lobby.
          session.takeCurrentGame();
          openGameScreen(navigator, session, game, GameScreen);
        }}
      />
    </div>
  );
}

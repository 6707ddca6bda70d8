import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { boardSideOf } from '../board/boardSide.ts';
import { GameState } from '../chess/game.ts';
import { SavedGameStore } from '../chess/savedGame.ts';
import { SoundSwitch } from '../feel/soundSwitch.ts';
import { OnlineGameState } from '../online/onlineGame.ts';
import { OnlineHomeSection } from '../online/screens/OnlineHomeSection.tsx';
import { OverlayHomeSection } from '../overlay/OverlayHomeSection.tsx';
import { publishWhileOpen } from '../overlay/publishing.ts';
import { platform } from '../platform/index.ts';
import { applyTheme, KxTheme } from '../theme/kxTheme.ts';
import '../theme/fonts.ts';
import '../theme/theme.css';
import { GameScreenContext } from '../ui/gameScreenContext.ts';
import { ScreenStack } from '../ui/screenStack.tsx';
import { warmEngineWhileOpen } from './engineWarmUp.ts';
import { GameScreen } from './GameScreen.tsx';
import { SoundSwitchContext, soundsWhileOpen } from './gameSounds.ts';
import { type GameWatcher, GameWatchersContext } from './gameWatchers.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { keepOnlineGameAlive } from './keepOnlineGame.ts';

// What follows an online game while it runs, whichever screen shows (it outlives its game screen).
const whileGameRuns = [
  (game: OnlineGameState) => publishWhileOpen(game, boardSideOf(game)),
  keepOnlineGameAlive(() => platform().gameKeeper),
];

// The home screen's online and overlay sections: made once, for the life of the app.
const onlineSection = <OnlineHomeSection whileGameRuns={whileGameRuns} />;
const overlaySection = <OverlayHomeSection />;

/** A game screen publishes its local game; an online one is published by what follows it while it runs. */
const publishLocalWhileOpen: GameWatcher = (game, side) =>
  game instanceof OnlineGameState ? () => {} : publishWhileOpen(game, side);

/** Stores a local game after every change while its screen is open, so a reload or a kill loses nothing. */
function keepWhileOpen(store: SavedGameStore): GameWatcher {
  return (game) => {
    if (!(game instanceof GameState)) return () => {};
    const keep = () => store.keep(game);
    keep();
    game.addListener(keep);
    return () => game.removeListener(keep);
  };
}

/** The root of the application: title, theme, language, and the home screen at the bottom of the stack. */
export function KorvexApp() {
  const [savedGames] = useState(() => new SavedGameStore());
  const [sound] = useState(() => new SoundSwitch());
  // What every game screen runs while it is open.
  const gameWatchers = useMemo<readonly GameWatcher[]>(
    () => [publishLocalWhileOpen, keepWhileOpen(savedGames), soundsWhileOpen(sound), warmEngineWhileOpen],
    [savedGames, sound],
  );
  useEffect(() => {
    void savedGames.load();
    void sound.load();
  }, [savedGames, sound]);
  useLayoutEffect(() => {
    document.title = 'korvex';
    document.documentElement.lang = 'en-US';
    applyTheme(KxTheme.dark);
  }, []);
  return (
    <GameWatchersContext.Provider value={gameWatchers}>
      <SoundSwitchContext.Provider value={sound}>
        <GameScreenContext.Provider value={GameScreen}>
          <ScreenStack
            root={
              <HomeScreen
                savedGames={savedGames}
                onlineSection={onlineSection}
                overlaySection={overlaySection}
              />
            }
          />
        </GameScreenContext.Provider>
      </SoundSwitchContext.Provider>
    </GameWatchersContext.Provider>
  );
}

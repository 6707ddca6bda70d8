import { useLayoutEffect } from 'react';
import { OnlineHomeSection } from '../online/screens/OnlineHomeSection.tsx';
import { OverlayHomeSection } from '../overlay/OverlayHomeSection.tsx';
import { publishWhileOpen } from '../overlay/publishing.ts';
import { applyTheme, KxTheme } from '../theme/kxTheme.ts';
import '../theme/fonts.ts';
import '../theme/theme.css';
import { GameScreenContext } from '../ui/gameScreenContext.ts';
import { ScreenStack } from '../ui/screenStack.tsx';
import { GameScreen } from './GameScreen.tsx';
import { type GameWatcher, GameWatchersContext } from './gameWatchers.ts';
import { HomeScreen } from './HomeScreen.tsx';

// The home screen's online and overlay sections, and what every game screen runs while it is open
// (the overlay's publishing): made once, for the life of the app.
const onlineSection = <OnlineHomeSection />;
const overlaySection = <OverlayHomeSection />;
const gameWatchers: readonly GameWatcher[] = [publishWhileOpen];

/** The root of the application: title, theme, language, and the home screen at the bottom of the stack. */
export function KorvexApp() {
  useLayoutEffect(() => {
    document.title = 'korvex';
    document.documentElement.lang = 'en-US';
    applyTheme(KxTheme.dark);
  }, []);
  return (
    <GameWatchersContext.Provider value={gameWatchers}>
      <GameScreenContext.Provider value={GameScreen}>
        <ScreenStack root={<HomeScreen onlineSection={onlineSection} overlaySection={overlaySection} />} />
      </GameScreenContext.Provider>
    </GameWatchersContext.Provider>
  );
}

/*
 * Builds the local-play menu and turns its choices into game screens pushed on the navigator. The
 * remembered strength and colour go into a new game, while a stored unfinished game adds the
 * RESUME button and makes a new start ask first. A fresh start and a resume meet in one function,
 * which pushes the game screen under its title. The online and overlay sections arrive as
 * ready-made children and are only placed here.
 */
import type { ComponentChildren } from 'preact';
import { EngineDifficulty } from '../chess/engine.ts';
import { Color, GameMode, GameState, isLevel, type Strength } from '../chess/game.ts';
import { restoreGame, type SavedGame, type SavedGameStore } from '../chess/savedGame.ts';
import { KxTheme } from '../theme/kxTheme.ts';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import { FitWidth } from '../ui/FitWidth.tsx';
import { useNavigator } from '../ui/screenStack.tsx';
import { useListenable } from '../ui/useListenable.ts';
import { useStoredChoice } from '../ui/useStoredChoice.ts';
import { appVersion } from './appVersion.ts';
import { confirmReplace } from './confirmReplace.ts';
import { GameScreen } from './GameScreen.tsx';
import { LevelRow } from './LevelRow.tsx';
import { colorChoice, strengthChoice } from './playChoices.ts';
import './homeScreen.css';

const strengths: readonly { strength: EngineDifficulty; label: string }[] = [
  { strength: EngineDifficulty.easy, label: 'EASY' },
  { strength: EngineDifficulty.medium, label: 'MEDIUM' },
  { strength: EngineDifficulty.hard, label: 'HARD' },
];

/**
 * Both calls run on import, before main.tsx installs the platform, so creating a choice must not
 * depend on an installed one.
 */
const strengthStore = strengthChoice();
const colorStore = colorChoice();

const colors: readonly { color: Color; label: string }[] = [
  { color: Color.white, label: 'PLAY AS WHITE' },
  { color: Color.black, label: 'PLAY AS BLACK' },
];

/**
 * The Record type makes the compiler demand a title for every GameMode, so a new mode cannot be
 * forgotten here.
 */
const gameTitles: Readonly<Record<GameMode, string>> = {
  vsComputer: 'KORVEX — VS COMPUTER',
  local: 'KORVEX — TWO PLAYER',
};

function gameTitle(game: GameState): string {
  // The mode has to be checked as well, because a two-player game is also created with the chosen
  // strength: strength 5 gives "KORVEX — VS LEVEL 5" against the computer but "KORVEX — TWO
  // PLAYER" in local mode.
  const vsLevel = game.mode === GameMode.vsComputer && isLevel(game.strength);
  return vsLevel ? `KORVEX — VS LEVEL ${game.strength}` : gameTitles[game.mode];
}

/** What RESUME offers, as in "RESUME — VS COMPUTER (HARD), MOVE 14": the move the game stands at. */
export function resumeLabel(saved: SavedGame): string {
  // A saved game carries either a level or a difficulty, and the test for the key tells the two
  // shapes apart. The text is built for a two-player game too, and then dropped below.
  const opponent =
    'level' in saved
      ? `VS LEVEL ${saved.level}`
      : `VS COMPUTER (${strengths.find((s) => s.strength === saved.difficulty)?.label})`;
  const mode = saved.mode === GameMode.vsComputer ? opponent : 'TWO PLAYER';
  // The list holds half-moves, two to a full move: 27 of them give floor(13.5) + 1 = 14, and an
  // empty list gives move 1.
  return `RESUME — ${mode}, MOVE ${Math.floor(saved.moves.length / 2) + 1}`;
}

export interface HomeScreenProps {
  /** The stored unfinished local game, offered as "RESUME — …". */
  savedGames?: SavedGameStore;
  /** The online section, below the local-play buttons. */
  onlineSection?: ComponentChildren;
  /** The overlay section, below the online section. */
  overlaySection?: ComponentChildren;
}

/** The bottom screen: local play, then the online and overlay sections. */
export function HomeScreen({ savedGames, onlineSection, overlaySection }: HomeScreenProps) {
  const navigator = useNavigator();
  const [strength, setStrength] = useStoredChoice<Strength>(strengthStore, EngineDifficulty.medium);
  const [userColor, setUserColor] = useStoredChoice(colorStore, Color.white);
  // The store is loaded after the first render, so the screen must render again when it changes or
  // RESUME would not appear. Hooks must run on every render, hence null rather than a skipped call
  // when no store is given.
  useListenable(savedGames ?? null);
  const saved = savedGames?.current ?? null;

  const open = (game: GameState) => {
    navigator.push(<GameScreen game={game} title={gameTitle(game)} />);
  };
  // The strength and colour are those of the render whose button was pressed, and stay so while
  // the dialog is awaited.
  const start = async (mode: GameMode) => {
    // The stored unfinished game would give way to the new one once it is moved in.
    if (saved !== null && !(await confirmReplace(navigator))) return;
    open(new GameState(strength, mode, { userColor }));
  };
  const resume = () => {
    // No confirmation is needed here, since the stored game itself goes on. When nothing can be
    // restored, the press leaves the home screen as it is.
    const game = saved && restoreGame(saved);
    if (game) open(game);
  };

  return (
    <main className="kx-home">
      <FitWidth testId="title-text">
        <span style={KxTheme.gothicTitle}>korvex</span>
      </FitWidth>
      <p className="kx-tagline">TERMINAL CHESS — FLAT OR ISOMETRIC</p>
      <p className="kx-home-label">COMPUTER STRENGTH</p>
      <div className="kx-strengths">
        {strengths.map(({ strength: s, label }) => (
          <TerminalButton
            key={s}
            label={label}
            testId={`diff-${s}`}
            selected={s === strength}
            onPressed={() => setStrength(s)}
          />
        ))}
      </div>
      <LevelRow strength={strength} choose={setStrength} />
      <div className="kx-home-sides">
        {colors.map(({ color, label }) => (
          <TerminalButton
            key={color}
            label={label}
            testId={`btn-play-${color}`}
            selected={color === userColor}
            onPressed={() => setUserColor(color)}
          />
        ))}
      </div>
      <div className="kx-home-play">
        {saved && <TerminalButton label={resumeLabel(saved)} testId="btn-resume-game" onPressed={resume} />}
        <TerminalButton
          label="VS COMPUTER"
          testId="btn-vs-computer"
          onPressed={() => void start(GameMode.vsComputer)}
        />
        <TerminalButton
          label="TWO PLAYER"
          testId="btn-two-player"
          onPressed={() => void start(GameMode.local)}
        />
      </div>
      {onlineSection && <section className="kx-home-online">{onlineSection}</section>}
      {overlaySection && <section className="kx-home-overlay">{overlaySection}</section>}
      <p className="kx-version">korvex {appVersion}</p>
    </main>
  );
}

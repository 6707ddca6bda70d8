import { useEffect, useRef, useState } from 'react';
import { Board2d } from '../board/Board2d.tsx';
import { BoardIso } from '../board/BoardIso.tsx';
import { BoardView, BoardViewPreference } from '../board/boardViewPreference.ts';
import type { PgnFile } from '../chess/pgn.ts';
import { MoveLogPanel } from '../log/MoveLogPanel.tsx';
import { KxTheme } from '../theme/kxTheme.ts';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import type { GameScreenProps } from '../ui/gameScreenContext.ts';
import { usePgnExport } from '../ui/pgnExport.ts';
import { ScreenScaffold } from '../ui/ScreenScaffold.tsx';
import { useNavigator } from '../ui/screenStack.tsx';
import { useListenable } from '../ui/useListenable.ts';
import { useGameWatchers } from './gameWatchers.ts';
import { localGamePgn } from './localGamePgn.ts';
import './gameScreen.css';

/** The board view: the flat board until the stored choice has been read, then that choice. */
function useBoardView(): [BoardView, (view: BoardView) => void] {
  const [view, setView] = useState<BoardView>(BoardView.twoD);
  const chosen = useRef(false);
  useEffect(() => {
    let open = true;
    BoardViewPreference.load().then((stored) => {
      // A choice the user made meanwhile is newer than the stored one.
      if (open && !chosen.current) setView(stored);
    });
    return () => {
      open = false;
    };
  }, []);
  const choose = (next: BoardView) => {
    chosen.current = true;
    setView(next);
    BoardViewPreference.save(next).catch(() => {});
  };
  return [view, choose];
}

/** COPY PGN and SAVE PGN of the game as it stands, and what came of the last press. */
function PgnRow({ pgn }: { pgn: () => PgnFile }) {
  const { copy, save, message } = usePgnExport(pgn);
  return (
    <div className="kx-pgn">
      <div className="kx-row kx-actions">
        <TerminalButton label="COPY PGN" testId="btn-copy-pgn" onPressed={copy} />
        <TerminalButton label="SAVE PGN" testId="btn-save-pgn" onPressed={save} />
      </div>
      {message !== null && (
        <p className="kx-pgn-message" data-testid="pgn-message">
          {message}
        </p>
      )}
    </div>
  );
}

/** The one screen every game is played on, local or online. */
export function GameScreen({ game, title, online }: GameScreenProps) {
  useListenable(game);
  useGameWatchers(game);
  const navigator = useNavigator();
  const [view, chooseView] = useBoardView();

  return (
    <ScreenScaffold title={title} titleSize={13}>
      <div className="kx-game">
        <p className="kx-status" data-testid="status-text">
          {game.statusText}
        </p>
        {online?.clockLine}
        <div className="kx-row kx-board-switch">
          <span className="kx-board-switch-label" style={{ color: KxTheme.dimGreen }}>
            BOARD:{' '}
          </span>
          <TerminalButton
            label="2D"
            testId="btn-board-2d"
            selected={view === BoardView.twoD}
            onPressed={() => chooseView(BoardView.twoD)}
          />
          <TerminalButton
            label="3D"
            testId="btn-board-3d"
            selected={view === BoardView.iso}
            onPressed={() => chooseView(BoardView.iso)}
          />
        </div>
        <div className="kx-board-band">
          {view === BoardView.iso ? (
            <div className="kx-iso-room">
              <BoardIso game={game} />
            </div>
          ) : (
            <Board2d game={game} />
          )}
        </div>
        <div className="kx-row kx-actions">
          {online?.actions ?? (
            <>
              <TerminalButton label="NEW GAME" testId="btn-new-game" onPressed={() => game.newGame()} />
              <TerminalButton
                label="TAKE BACK"
                testId="btn-take-back"
                onPressed={game.sanHistory.length > 0 ? () => game.takeBack() : null}
              />
            </>
          )}
          <TerminalButton label="HOME" testId="btn-home" onPressed={navigator.pop} />
        </div>
        {online?.belowActions}
        <div className="kx-log-band">
          <MoveLogPanel game={game} rewindable={online === undefined} />
        </div>
        <PgnRow pgn={online?.pgn ?? (() => localGamePgn(game))} />
      </div>
    </ScreenScaffold>
  );
}

import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Board2d } from '../board/Board2d.tsx';
import { BoardIso } from '../board/BoardIso.tsx';
import { BoardView, BoardViewPreference } from '../board/boardViewPreference.ts';
import { promotionDialog } from '../board/PromotionDialog.tsx';
import { Color } from '../chess/game.ts';
import { MoveLogPanel } from '../log/MoveLogPanel.tsx';
import { KxTheme } from '../theme/kxTheme.ts';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import type { GameScreenProps } from '../ui/gameScreenContext.ts';
import { ScreenScaffold } from '../ui/ScreenScaffold.tsx';
import { useNavigator } from '../ui/screenStack.tsx';
import { useListenable } from '../ui/useListenable.ts';
import { SoundSwitchContext } from './gameSounds.ts';
import { useGameWatchers } from './gameWatchers.ts';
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

/** The one screen every game is played on, local or online. */
export function GameScreen({ game, title, online }: GameScreenProps) {
  useListenable(game);
  useGameWatchers(game);
  const navigator = useNavigator();
  const [view, chooseView] = useBoardView();
  // The user's own army nearest them: a game played as Black opens turned.
  const [turned, setTurned] = useState(() => game.userColor === Color.black);
  const choosePromotion = useMemo(() => promotionDialog(navigator), [navigator]);
  const boardProps = { game, turned, choosePromotion };
  const sound = useContext(SoundSwitchContext);
  useListenable(sound);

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
          <TerminalButton label="FLIP" testId="btn-flip" onPressed={() => setTurned(!turned)} />
          {sound && (
            <TerminalButton
              label={sound.on ? 'SOUND: ON' : 'SOUND: OFF'}
              testId="btn-sound"
              onPressed={() => sound.toggle()}
            />
          )}
        </div>
        <div className="kx-board-band">
          {view === BoardView.iso ? (
            <div className="kx-iso-room">
              <BoardIso {...boardProps} />
            </div>
          ) : (
            <Board2d {...boardProps} />
          )}
        </div>
        <div className="kx-row kx-actions">
          {online?.actions ?? (
            <>
              <TerminalButton label="NEW GAME" testId="btn-new-game" onPressed={() => game.newGame()} />
              <TerminalButton
                label="TAKE BACK"
                testId="btn-take-back"
                onPressed={game.canTakeBack ? () => game.takeBack() : null}
              />
            </>
          )}
          <TerminalButton label="HOME" testId="btn-home" onPressed={navigator.pop} />
        </div>
        {online?.belowActions}
        <div className="kx-log-band">
          <MoveLogPanel game={game} rewindable={online === undefined} />
        </div>
      </div>
    </ScreenScaffold>
  );
}

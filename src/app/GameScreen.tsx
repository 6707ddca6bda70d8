import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Board2d } from '../board/Board2d.tsx';
import { BoardIso } from '../board/BoardIso.tsx';
import { BoardView, BoardViewPreference } from '../board/boardViewPreference.ts';
import { promotionDialog } from '../board/PromotionDialog.tsx';
import { Color, type PlayableGame } from '../chess/game.ts';
import type { PgnFile } from '../chess/pgn.ts';
import { MoveLogPanel } from '../log/MoveLogPanel.tsx';
import { KxTheme } from '../theme/kxTheme.ts';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import type { GameScreenProps } from '../ui/gameScreenContext.ts';
import { usePgnExport } from '../ui/pgnExport.ts';
import { ScreenScaffold } from '../ui/ScreenScaffold.tsx';
import { useNavigator } from '../ui/screenStack.tsx';
import { useListenable } from '../ui/useListenable.ts';
import { AnalysisSwitch } from './AnalysisSwitch.tsx';
import { confirmReplace } from './confirmReplace.ts';
import { GameReviewPanel, useGameReview } from './GameReviewPanel.tsx';
import { SoundSwitchContext } from './gameSounds.ts';
import { useGameWatchers } from './gameWatchers.ts';
import { localGamePgn } from './localGamePgn.ts';
import {
  PastPosition,
  type ReviewPlies,
  reviewAt,
  reviewBack,
  reviewCaption,
  reviewForward,
} from './review.ts';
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

/**
 * Which position the board shows: the live one, or one looked back at. With `followLive`, a move that
 * arrives (or goes) brings the board back to the live position.
 */
function useReview(game: PlayableGame, followLive: boolean): [ReviewPlies, (plies: ReviewPlies) => void] {
  const [plies, setPlies] = useState<ReviewPlies>(null);
  const total = game.sanHistory.length;
  const [seenTotal, setSeenTotal] = useState(total);
  let looked = plies;
  if (seenTotal !== total) {
    setSeenTotal(total);
    if (followLive) looked = null;
  }
  const shown = looked === null ? null : reviewAt(looked, total);
  // A game cut back to the position looked at, or before it, is live again, also once it grows again.
  if (shown !== plies) setPlies(shown);
  return [shown, setPlies];
}

function ReviewRow({
  game,
  plies,
  show,
}: {
  game: PlayableGame;
  plies: ReviewPlies;
  show: (p: ReviewPlies) => void;
}) {
  const total = game.sanHistory.length;
  const past = plies !== null;
  return (
    <div className="kx-row kx-review">
      <TerminalButton
        label="BACK"
        testId="btn-review-back"
        onPressed={plies !== 0 && total > 0 ? () => show(reviewBack(plies, total)) : null}
      />
      <TerminalButton
        label="FORWARD"
        testId="btn-review-forward"
        onPressed={past ? () => show(reviewForward(plies, total)) : null}
      />
      <TerminalButton label="LIVE" testId="btn-review-live" onPressed={past ? () => show(null) : null} />
      {past && (
        <span className="kx-review-text" data-testid="review-text">
          {reviewCaption(plies, game.sanHistory)}
        </span>
      )}
    </div>
  );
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
export function GameScreen({ game, title, online, startReview = false }: GameScreenProps) {
  useListenable(game);
  useGameWatchers(game);
  const navigator = useNavigator();
  const [view, chooseView] = useBoardView();
  // An online game moves on by itself: the board follows it.
  const [plies, showPlies] = useReview(game, online !== undefined);
  const gameReview = useGameReview(game, startReview);
  const viewedPly = plies === null || plies === 0 ? null : plies - 1;
  // The user's own army nearest them: a game played as Black opens turned.
  const [turned, setTurned] = useState(() => game.userColor === Color.black);
  const choosePromotion = useMemo(() => promotionDialog(navigator), [navigator]);
  const shownGame = plies === null ? game : new PastPosition(game, plies);
  const boardProps = { game: shownGame, turned, choosePromotion };
  // A fresh board for the past, so no selection made on the live position shows on it.
  const boardKey = plies === null ? 'live' : 'past';
  const sound = useContext(SoundSwitchContext);
  useListenable(sound);
  const [round, setRound] = useState(0);
  const nextRound = () => setRound((r) => r + 1);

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
        <div
          className={plies === null ? 'kx-board-band' : 'kx-board-band kx-board-past'}
          data-testid="board-band"
        >
          {view === BoardView.iso ? (
            <div className="kx-iso-room">
              <BoardIso key={boardKey} {...boardProps} />
            </div>
          ) : (
            <Board2d key={boardKey} {...boardProps} />
          )}
        </div>
        <ReviewRow game={game} plies={plies} show={showPlies} />
        {/* Never beside a game played online: fair play there forbids an engine's help. */}
        {online === undefined && (
          <AnalysisSwitch position={shownGame} offered={plies !== null || game.gameOver} />
        )}
        {online === undefined && <GameReviewPanel review={gameReview} game={game} viewedPly={viewedPly} />}
        <div className="kx-row kx-actions">
          {online?.actions ?? (
            <>
              <TerminalButton
                label="NEW GAME"
                testId="btn-new-game"
                onPressed={
                  game.canStartOver
                    ? async () => {
                        const unfinished = game.sanHistory.length > 0 && !game.gameOver;
                        if (!unfinished || (await confirmReplace(navigator))) {
                          game.newGame();
                          nextRound();
                        }
                      }
                    : null
                }
              />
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
          <MoveLogPanel
            game={game}
            rewindable={online === undefined}
            viewedPly={viewedPly}
            marks={gameReview.marksFor(game)}
            onTapMove={(ply) => showPlies(reviewAt(ply + 1, game.sanHistory.length))}
          />
        </div>
        {/* A new game gets a row of its own: "PGN SAVED." spoke of the last one. */}
        <PgnRow key={round} pgn={online?.pgn ?? (() => localGamePgn(game))} />
      </div>
    </ScreenScaffold>
  );
}

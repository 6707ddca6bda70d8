import { useContext, useMemo, useState } from 'preact/hooks';
import { Board2d } from '../board/Board2d.tsx';
import { BoardIso } from '../board/BoardIso.tsx';
import { boardSideOf } from '../board/boardSide.ts';
import { BoardView, BoardViewPreference } from '../board/boardViewPreference.ts';
import { promotionDialog } from '../board/PromotionDialog.tsx';
import type { PlayableGame } from '../chess/game.ts';
import { MoveLogPanel } from '../log/MoveLogPanel.tsx';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import type { GameScreenProps } from '../ui/gameScreenContext.ts';
import { usePgnExport } from '../ui/pgnExport.ts';
import { ScreenScaffold } from '../ui/ScreenScaffold.tsx';
import { useNavigator } from '../ui/screenStack.tsx';
import { useListenable } from '../ui/useListenable.ts';
import { useStoredChoice } from '../ui/useStoredChoice.ts';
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

/** BACK, FORWARD and LIVE: stepping through the game's positions on the board. */
function ReviewButtons({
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
    <>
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
    </>
  );
}

/** The one screen every game is played on, local or online. */
export function GameScreen({ game, title, online, startReview = false }: GameScreenProps) {
  useListenable(game);
  const navigator = useNavigator();
  // The flat board until the stored choice has been read.
  const [view, chooseView] = useStoredChoice(BoardViewPreference, BoardView.twoD);
  // An online game moves on by itself: the board follows it.
  const [plies, showPlies] = useReview(game, online !== undefined);
  const gameReview = useGameReview(game, startReview);
  const viewedPly = plies === null || plies === 0 ? null : plies - 1;
  // The user's own army nearest them: a game played as Black opens turned.
  const side = boardSideOf(game);
  useListenable(side);
  useGameWatchers(game, side);
  const turned = side.turned;
  const choosePromotion = useMemo(() => promotionDialog(navigator), [navigator]);
  const shownGame = plies === null ? game : new PastPosition(game, plies);
  const boardProps = { game: shownGame, turned, choosePromotion };
  // A fresh board for the past, so no selection made on the live position shows on it.
  const boardKey = plies === null ? 'live' : 'past';
  const sound = useContext(SoundSwitchContext);
  useListenable(sound);
  const [round, setRound] = useState(0);
  const nextRound = () => setRound((r) => r + 1);
  // A new game is a new round: "PGN SAVED." spoke of the last one.
  const pgn = usePgnExport(online?.pgn ?? (() => localGamePgn(game)), round);

  // Status lines, the board, the controls and the log: stacked on a phone held upright, the board beside
  // the rest in a wide window (gameScreen.css). Any line the controls gain spans the controls' width.
  return (
    <ScreenScaffold title={title}>
      <div className="kx-game">
        <div className="kx-game-head">
          <p className="kx-status" data-testid="status-text">
            {game.statusText}
          </p>
          {plies !== null && (
            <p className="kx-game-note" data-testid="review-text">
              {reviewCaption(plies, game.sanHistory)}
            </p>
          )}
          {pgn.message !== null && (
            <p className="kx-game-note" data-testid="pgn-message">
              {pgn.message}
            </p>
          )}
          {online?.clockLine}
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
            <div className="kx-board-fit">
              <Board2d key={boardKey} {...boardProps} />
            </div>
          )}
        </div>
        <div className="kx-game-controls">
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
          <TerminalButton label="FLIP" testId="btn-flip" onPressed={() => side.flip()} />
          {sound && (
            <TerminalButton
              label={sound.on ? 'SOUND: ON' : 'SOUND: OFF'}
              testId="btn-sound"
              onPressed={() => sound.toggle()}
            />
          )}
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
          <ReviewButtons game={game} plies={plies} show={showPlies} />
          <TerminalButton label="COPY PGN" testId="btn-copy-pgn" onPressed={pgn.copy} />
          <TerminalButton label="SAVE PGN" testId="btn-save-pgn" onPressed={pgn.save} />
          {/* Never beside a game played online: fair play there forbids an engine's help. */}
          {online === undefined && (
            <AnalysisSwitch position={shownGame} offered={plies !== null || game.gameOver} />
          )}
          {online === undefined && <GameReviewPanel review={gameReview} game={game} viewedPly={viewedPly} />}
          {online?.belowActions}
        </div>
        <div className="kx-log-band">
          <MoveLogPanel
            game={game}
            rewindable={online === undefined}
            viewedPly={viewedPly}
            marks={gameReview.marksFor(game)}
            onTapMove={(ply) => showPlies(reviewAt(ply + 1, game.sanHistory.length))}
          />
        </div>
      </div>
    </ScreenScaffold>
  );
}

import { useEffect, useState } from 'preact/hooks';
import type { PlayableGame } from '../chess/game.ts';
import { GameReview, type MoveMark } from '../engine/gameReview.ts';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import { useListenable } from '../ui/useListenable.ts';
import './analysis.css';

/** The review of the screen's game, cancelled when the screen closes or the game changes; started at once if told. */
export function useGameReview(game: PlayableGame, startAtOnce: boolean): GameReview {
  const [review] = useState(() => new GameReview());
  useListenable(review);
  const moves = game.sanHistory.join(' ');
  useEffect(() => {
    if (startAtOnce) review.start(game, game.userColor);
    return () => review.cancel();
  }, [review, game, startAtOnce]);
  useEffect(() => {
    if (review.state.kind === 'running' && !review.isOf(game)) review.cancel();
  }, [review, game, moves]);
  return review;
}

function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 'S'}`;
}

function summary(marks: ReadonlyMap<number, MoveMark>): string {
  const kinds = [...marks.values()].map((m) => m.kind);
  const mistakes = kinds.filter((k) => k === 'mistake').length;
  return `REVIEW: ${counted(mistakes, 'MISTAKE')}, ${counted(kinds.length - mistakes, 'BLUNDER')}`;
}

export interface GameReviewPanelProps {
  review: GameReview;
  game: PlayableGame;
  /** The ply whose position the board shows; its mark's better move is told. */
  viewedPly: number | null;
}

/** REVIEW of a finished game: its progress while it runs, then what it found and the better move of a marked one. */
export function GameReviewPanel({ review, game, viewedPly }: GameReviewPanelProps) {
  const { state } = review;
  const start = () => review.start(game, game.userColor);
  if (state.kind === 'running') {
    return (
      <div className="kx-row kx-analysis">
        <span className="kx-analysis-text" data-testid="review-progress">
          {`REVIEWING — ${state.done} / ${state.total} POSITIONS`}
        </span>
        <TerminalButton label="CANCEL" testId="btn-review-cancel" onPressed={() => review.cancel()} />
      </div>
    );
  }
  const marks = review.marksFor(game);
  if (!game.gameOver && marks === null) return null;
  const viewed = viewedPly === null ? undefined : marks?.get(viewedPly);
  return (
    <div className="kx-row kx-analysis">
      {marks === null ? (
        <TerminalButton label="REVIEW" testId="btn-review-game" onPressed={start} />
      ) : (
        <span className="kx-analysis-text" data-testid="review-summary">
          {summary(marks)}
        </span>
      )}
      {state.kind === 'failed' && (
        <span className="kx-analysis-text" data-testid="review-error">{`ERROR: ${state.message}`}</span>
      )}
      {viewed !== undefined && (
        <span className="kx-analysis-text">
          {'BETTER '}
          <span data-testid="review-better">{viewed.betterSan}</span>
        </span>
      )}
    </div>
  );
}

import { useCallback, useRef, useState } from 'preact/hooks';
import type { PlayableGame, PromotionLetter } from '../chess/game.ts';

/** What a board view remembers between taps: the selected square and its targets as taken at selection. */
export interface BoardSelection {
  readonly selected: string | null;
  readonly targets: readonly string[];
}

export const noSelection: BoardSelection = { selected: null, targets: [] };

function selectIfOwn(game: PlayableGame, square: string): BoardSelection {
  const piece = game.rules.pieceAt(square);
  if (piece === null || piece.isWhite !== game.rules.whiteToMove) return noSelection;
  return { selected: square, targets: game.legalTargets(square) };
}

/** Asks the user which piece a pawn of that colour becomes; null when the user takes the move back. */
export type PromotionChooser = (isWhite: boolean) => Promise<PromotionLetter | null>;

/** Whether the move from → to is a pawn reaching the last rank. */
function isPromotion(game: PlayableGame, from: string, to: string): boolean {
  return game.rules.legalMoves(from).some((move) => move.to === to && move.promotion !== null);
}

/** Plays a move entered on a board; a promotion asks for its piece first when there is someone to ask. */
export function playMove(game: PlayableGame, from: string, to: string, choose?: PromotionChooser): void {
  const piece = game.rules.pieceAt(from);
  if (choose === undefined || piece === null || !isPromotion(game, from, to)) {
    game.applyHumanMove(from, to);
    return;
  }
  void choose(piece.isWhite).then((letter) => {
    // A dismissed choice cancels the move: the pawn stays where it was.
    if (letter !== null) game.applyHumanMove(from, to, letter);
  });
}

/** The tap-to-move rules both boards follow; a tap on a target plays the move through `play`. */
export function tapSquare(
  game: PlayableGame,
  selection: BoardSelection,
  square: string,
  play: (from: string, to: string) => void = (from, to) => playMove(game, from, to),
): BoardSelection {
  if (game.gameOver) return selection;
  if (selection.selected === null) {
    const next = selectIfOwn(game, square);
    return next.selected === null ? selection : next;
  }
  if (square === selection.selected) return noSelection;
  if (selection.targets.includes(square)) {
    play(selection.selected, square);
    return noSelection;
  }
  return selectIfOwn(game, square);
}

/** A board view's selection state; it lives and dies with the view. */
export function useBoardSelection(
  game: PlayableGame,
  choosePromotion?: PromotionChooser,
): [BoardSelection, (square: string) => void] {
  const [selection, setSelection] = useState(noSelection);
  // The ref is the truth: a tap may play a move, which must happen once, in the handler, not in a state updater.
  const current = useRef(noSelection);
  const onTap = useCallback(
    (square: string) => {
      const play = (from: string, to: string) => playMove(game, from, to, choosePromotion);
      current.current = tapSquare(game, current.current, square, play);
      setSelection(current.current);
    },
    [game, choosePromotion],
  );
  return [selection, onTap];
}

/** What the game screen gives either board. */
export interface BoardProps {
  game: PlayableGame;
  /** Drawn from Black's side. */
  turned?: boolean;
  /** Asks for a promotion's piece; without it a pawn becomes a queen. */
  choosePromotion?: PromotionChooser;
}

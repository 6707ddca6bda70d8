import { useCallback, useRef, useState } from 'react';
import type { PlayableGame } from '../chess/game.ts';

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

/** The tap-to-move rules both boards follow; a tap on a target plays the move through the game. */
export function tapSquare(game: PlayableGame, selection: BoardSelection, square: string): BoardSelection {
  if (game.gameOver) return selection;
  if (selection.selected === null) {
    const next = selectIfOwn(game, square);
    return next.selected === null ? selection : next;
  }
  if (square === selection.selected) return noSelection;
  if (selection.targets.includes(square)) {
    game.applyHumanMove(selection.selected, square);
    return noSelection;
  }
  return selectIfOwn(game, square);
}

/** A board view's selection state; it lives and dies with the view. */
export function useBoardSelection(game: PlayableGame): [BoardSelection, (square: string) => void] {
  const [selection, setSelection] = useState(noSelection);
  // The ref is the truth: a tap may play a move, which must happen once, in the handler, not in a state updater.
  const current = useRef(noSelection);
  const onTap = useCallback(
    (square: string) => {
      current.current = tapSquare(game, current.current, square);
      setSelection(current.current);
    },
    [game],
  );
  return [selection, onTap];
}

import { KxTheme } from '../theme/kxTheme.ts';

export interface SquareHighlights {
  selected: string | null;
  lastMoveFrom: string | null;
  lastMoveTo: string | null;
}

/** The fill of one square: the selection wins over the last move, which wins over the square's parity. */
export function squareFill(file: number, rank: number, square: string, highlights: SquareHighlights): string {
  if (square === highlights.selected) return KxTheme.board.selected;
  if (square === highlights.lastMoveFrom || square === highlights.lastMoveTo) return KxTheme.board.lastMove;
  return (file + rank) % 2 === 0 ? KxTheme.board.darkSquare : KxTheme.board.lightSquare;
}

import type { PlayableGame } from '../chess/game.ts';
import type { ChessRules } from '../chess/rules.ts';
import { ShownGame } from '../chess/shownGame.ts';

/** The position after the first `plies` plies of a game, for looking back. */
export class PastPosition extends ShownGame {
  private readonly _rules: ChessRules;
  private readonly _sanHistory: readonly string[];
  private readonly _coordinateHistory: readonly string[];

  constructor(game: PlayableGame, plies: number) {
    super();
    const rules = game.rules.copy();
    for (let n = game.sanHistory.length; n > plies; n--) rules.undo();
    this._rules = rules;
    this._sanHistory = game.sanHistory.slice(0, plies);
    this._coordinateHistory = game.coordinateHistory.slice(0, plies);
  }

  get rules(): ChessRules {
    return this._rules;
  }

  get sanHistory(): readonly string[] {
    return this._sanHistory;
  }

  get coordinateHistory(): readonly string[] {
    return this._coordinateHistory;
  }
}

/**
 * What the board shows: null for the live position, else how many plies of the game's `total` lead to the
 * position looked at (0 is the start). A count that reaches the live position is the live position.
 */
export type ReviewPlies = number | null;

export function reviewAt(plies: number, total: number): ReviewPlies {
  return Number.isInteger(plies) && plies >= 0 && plies < total ? plies : null;
}

/** One ply further back; from the live position, the one before it. */
export function reviewBack(plies: ReviewPlies, total: number): ReviewPlies {
  if (plies === null) return reviewAt(total - 1, total);
  return Math.max(0, plies - 1);
}

/** One ply further on; the last step returns to the live position. */
export function reviewForward(plies: ReviewPlies, total: number): ReviewPlies {
  return plies === null ? null : reviewAt(plies + 1, total);
}

/** "AFTER 2. Nf3", "AFTER 2... Nc6", or "AT THE START". */
export function reviewCaption(plies: number, sanHistory: readonly string[]): string {
  if (plies === 0) return 'AT THE START';
  const ply = plies - 1;
  const number = Math.floor(ply / 2) + 1;
  return `AFTER ${number}${ply % 2 === 0 ? '.' : '...'} ${sanHistory[ply]}`;
}

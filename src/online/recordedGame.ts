import { Color, GameMode, GameState } from '../chess/game.ts';
import { ChessRules } from '../chess/rules.ts';
import { ShownGame } from '../chess/shownGame.ts';
import type { MatchRecord } from './history.ts';

/**
 * A finished online game from the history, on a board: its moves as played, the user's side, and no move
 * to be made. Built from a replay of its moves; null when they do not replay.
 */
export class RecordedGame extends ShownGame {
  private constructor(
    private readonly _game: GameState,
    private readonly _userColor: Color,
    private readonly _result: string,
  ) {
    super();
  }

  static of(record: MatchRecord): RecordedGame | null {
    const rules = new ChessRules();
    const moves: string[] = [];
    for (const san of record.transcript) {
      const move = rules.moveForSan(san);
      if (move === null || !rules.applyCoordinate(move)) return null;
      moves.push(move);
    }
    const game = new GameState('easy', GameMode.local, { moves });
    return new RecordedGame(game, record.myColor === 'black' ? Color.black : Color.white, record.result);
  }

  get rules(): ChessRules {
    return this._game.rules;
  }

  get sanHistory(): readonly string[] {
    return this._game.sanHistory;
  }

  get coordinateHistory(): readonly string[] {
    return this._game.coordinateHistory;
  }

  override get userColor(): Color {
    return this._userColor;
  }

  /** As the server ended it: a resignation or a flag fall leaves no sign on the board. */
  override get result(): string {
    return this._result;
  }
}

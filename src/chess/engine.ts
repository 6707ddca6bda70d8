import {
  ChessRules,
  coordinateOf,
  MAX_MOVES,
  moveCaptured,
  movePiece,
  movePromotion,
  type PackedMove,
  type PieceType,
  type SearchBoard,
} from './rules.ts';

export type EngineDifficulty = 'easy' | 'medium' | 'hard';
export const EngineDifficulty = { easy: 'easy', medium: 'medium', hard: 'hard' } as const;

/** Search depth in plies per strength. */
export const engineDepth: Readonly<Record<EngineDifficulty, number>> = { easy: 1, medium: 2, hard: 3 };

/** How a game drives its computer opponent. */
export interface ChessEngine {
  newGame(): void;
  setPosition(fen: string): void;
  userMove(move: string): void;
  go(): string | null;
}

/** The move the search picked, its score for the side to move, and how many positions it visited. */
export interface EngineChoice {
  readonly move: string;
  readonly score: number;
  readonly nodes: number;
}

export const MATE_SCORE = 100000;

/** Indexed by `PieceCode` (1 pawn … 6 king). */
const PIECE_VALUES = [0, 100, 320, 330, 500, 900, 20000];

export function pieceValue(type: PieceType): number {
  return PIECE_VALUES[pieceCodeOf(type)];
}

/** Unknown letters count as pawns. */
function pieceCodeOf(type: string): number {
  const code = 'pnbrqk'.indexOf(type);
  return code < 0 ? 1 : code + 1;
}

// Piece-square tables, row 0 = rank 8 for White (rank 1 for Black), column = file.
// biome-ignore format: the tables read as 8 rows of 8 squares
const TABLES: Readonly<Record<PieceType, readonly number[]>> = {
  p: [
    0, 0, 0, 0, 0, 0, 0, 0,
    50, 50, 50, 50, 50, 50, 50, 50,
    10, 10, 20, 30, 30, 20, 10, 10,
    5, 5, 10, 25, 25, 10, 5, 5,
    0, 0, 0, 20, 20, 0, 0, 0,
    5, -5, -10, 0, 0, -10, -5, 5,
    5, 10, 10, -20, -20, 10, 10, 5,
    0, 0, 0, 0, 0, 0, 0, 0,
  ],
  n: [
    -50, -40, -30, -30, -30, -30, -40, -50,
    -40, -20, 0, 0, 0, 0, -20, -40,
    -30, 0, 10, 15, 15, 10, 0, -30,
    -30, 5, 15, 20, 20, 15, 5, -30,
    -30, 0, 15, 20, 20, 15, 0, -30,
    -30, 5, 10, 15, 15, 10, 5, -30,
    -40, -20, 0, 5, 5, 0, -20, -40,
    -50, -40, -30, -30, -30, -30, -40, -50,
  ],
  b: [
    -20, -10, -10, -10, -10, -10, -10, -20,
    -10, 0, 0, 0, 0, 0, 0, -10,
    -10, 0, 5, 10, 10, 5, 0, -10,
    -10, 5, 5, 10, 10, 5, 5, -10,
    -10, 0, 10, 10, 10, 10, 0, -10,
    -10, 10, 10, 10, 10, 10, 10, -10,
    -10, 5, 0, 0, 0, 0, 5, -10,
    -20, -10, -10, -10, -10, -10, -10, -20,
  ],
  r: [
    0, 0, 0, 0, 0, 0, 0, 0,
    5, 10, 10, 10, 10, 10, 10, 5,
    -5, 0, 0, 0, 0, 0, 0, -5,
    -5, 0, 0, 0, 0, 0, 0, -5,
    -5, 0, 0, 0, 0, 0, 0, -5,
    -5, 0, 0, 0, 0, 0, 0, -5,
    -5, 0, 0, 0, 0, 0, 0, -5,
    0, 0, 0, 5, 5, 0, 0, 0,
  ],
  q: [
    -20, -10, -10, -5, -5, -10, -10, -20,
    -10, 0, 0, 0, 0, 0, 0, -10,
    -10, 0, 5, 5, 5, 5, 0, -10,
    -5, 0, 5, 5, 5, 5, 0, -5,
    0, 0, 5, 5, 5, 5, 0, -5,
    -10, 5, 5, 5, 5, 5, 0, -10,
    -10, 0, 5, 0, 0, 0, 0, -10,
    -20, -10, -10, -5, -5, -10, -10, -20,
  ],
  k: [
    -30, -40, -40, -50, -50, -40, -40, -30,
    -30, -40, -40, -50, -50, -40, -40, -30,
    -30, -40, -40, -50, -50, -40, -40, -30,
    -30, -40, -40, -50, -50, -40, -40, -30,
    -20, -30, -30, -40, -40, -30, -30, -20,
    -10, -20, -20, -20, -20, -20, -20, -10,
    20, 20, 0, 0, 0, 0, 20, 20,
    20, 30, 10, 0, 0, 10, 30, 20,
  ],
};

/** The table value of a piece on a square given by file (0-7) and rank (1-8). */
export function tableValue(type: string, isWhite: boolean, file: number, rank: number): number {
  const table = TABLES[('pnbrqk'[pieceCodeOf(type) - 1] ?? 'p') as PieceType];
  const row = isWhite ? 8 - rank : rank - 1;
  return table[row * 8 + file];
}

// Piece value plus table value per piece code and square index (a1 = 0), one array per colour.
const WHITE_SQUARE_VALUES: Int32Array[] = [];
const BLACK_SQUARE_VALUES: Int32Array[] = [];
for (let code = 0; code <= 6; code++) {
  const white = new Int32Array(64);
  const black = new Int32Array(64);
  if (code > 0) {
    const letter = 'pnbrqk'[code - 1];
    for (let sq = 0; sq < 64; sq++) {
      white[sq] = PIECE_VALUES[code] + tableValue(letter, true, sq & 7, (sq >> 3) + 1);
      black[sq] = PIECE_VALUES[code] + tableValue(letter, false, sq & 7, (sq >> 3) + 1);
    }
  }
  WHITE_SQUARE_VALUES.push(white);
  BLACK_SQUARE_VALUES.push(black);
}

function sumOver(lo: number, hi: number, values: Int32Array): number {
  let sum = 0;
  for (let bits = lo; bits !== 0; bits &= bits - 1) sum += values[31 - Math.clz32(bits & -bits)];
  for (let bits = hi; bits !== 0; bits &= bits - 1) sum += values[63 - Math.clz32(bits & -bits)];
  return sum;
}

/** Material plus piece-square tables, from the side to move's view. */
function evaluate(board: SearchBoard): number {
  const white = board.whitePieces();
  let sum = 0;
  for (let code = 1; code <= 6; code++) {
    const set = board.pieces(code);
    sum += sumOver(set.lo & white.lo, set.hi & white.hi, WHITE_SQUARE_VALUES[code]);
    sum -= sumOver(set.lo & ~white.lo, set.hi & ~white.hi, BLACK_SQUARE_VALUES[code]);
  }
  return board.whiteToMove ? sum : -sum;
}

/** Captures by victim value minus attacker value, promotions plus a queen; quiet moves 0. */
function packedOrderScore(m: PackedMove): number {
  let score = 0;
  const captured = moveCaptured(m);
  if (captured !== 0) score += 10 * PIECE_VALUES[captured] - PIECE_VALUES[movePiece(m)];
  if (movePromotion(m) !== 0) score += 900;
  return score;
}

/**
 * Fixed-depth negamax with fail-soft alpha-beta on one reused board. Each ply has its own slice of
 * the move and score buffers, so a search allocates nothing per node beyond what chessops does.
 */
class Searcher {
  nodes = 0;
  private readonly _moves: Int32Array;
  private readonly _scores: Int32Array;

  constructor(
    private readonly _board: SearchBoard,
    depth: number,
  ) {
    this._moves = new Int32Array(MAX_MOVES * (depth + 1));
    this._scores = new Int32Array(MAX_MOVES * (depth + 1));
  }

  /** Lists the ordered moves at `ply`; answers their count. Stable, so ties keep listing order. */
  orderedMoves(ply: number): number {
    const start = ply * MAX_MOVES;
    const moves = this._moves;
    const scores = this._scores;
    const end = this._board.generate(moves, start);
    for (let i = start; i < end; i++) {
      const m = moves[i];
      const s = packedOrderScore(m);
      let j = i;
      while (j > start && scores[j - 1] < s) {
        moves[j] = moves[j - 1];
        scores[j] = scores[j - 1];
        j--;
      }
      moves[j] = m;
      scores[j] = s;
    }
    return end - start;
  }

  move(ply: number, index: number): PackedMove {
    return this._moves[ply * MAX_MOVES + index];
  }

  search(depth: number, alpha: number, beta: number, ply: number): number {
    this.nodes++;
    const board = this._board;
    if (depth === 0) {
      // Only the existence of a move matters here, not the list.
      if (!board.hasMoves()) return board.inCheck() ? ply - MATE_SCORE : 0;
      return evaluate(board);
    }
    const count = this.orderedMoves(ply);
    if (count === 0) return board.inCheck() ? ply - MATE_SCORE : 0;
    let best = -MATE_SCORE;
    let a = alpha;
    const start = ply * MAX_MOVES;
    for (let i = 0; i < count; i++) {
      board.play(this._moves[start + i]);
      const e = -this.search(depth - 1, -beta, -a, ply + 1);
      board.undo();
      if (e > best) best = e;
      if (e > a) a = e;
      if (a >= beta) break;
    }
    return best;
  }
}

/** The computer opponent: a small fixed-depth searcher that follows the game through `ChessEngine`. */
export class BuiltinEngine implements ChessEngine {
  readonly difficulty: EngineDifficulty;
  readonly rules: ChessRules;

  constructor(difficulty: EngineDifficulty, rules: ChessRules = new ChessRules()) {
    this.difficulty = difficulty;
    this.rules = rules;
  }

  newGame(): void {
    this.rules.reset();
  }

  setPosition(fen: string): void {
    this.rules.loadFen(fen);
  }

  userMove(move: string): void {
    this.rules.applyCoordinate(move);
  }

  go(): string | null {
    const choice = this.choose();
    if (choice === null) return null;
    this.rules.applyCoordinate(choice.move);
    return choice.move;
  }

  /** The move `go` would play, without playing it; null when the game is over. */
  choose(): EngineChoice | null {
    const rules = this.rules;
    if (rules.gameOver) return null;
    const depth = engineDepth[this.difficulty];
    const board = rules.searchBoard();
    const searcher = new Searcher(board, depth);
    const count = searcher.orderedMoves(0);
    let bestMove: PackedMove | null = null;
    let bestScore = -MATE_SCORE;
    let alpha = -MATE_SCORE;
    for (let i = 0; i < count; i++) {
      const m = searcher.move(0, i);
      board.play(m);
      const score = -searcher.search(depth - 1, -MATE_SCORE, -alpha, 1);
      board.undo();
      if (score > bestScore) {
        bestMove = m;
        bestScore = score;
      }
      if (score > alpha) alpha = score;
    }
    if (bestMove === null) return null;
    return { move: coordinateOf(bestMove), score: bestScore, nodes: searcher.nodes };
  }
}

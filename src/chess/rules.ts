import { between, bishopAttacks, knightAttacks, pawnAttacks, rookAttacks } from 'chessops/attacks';
import { Chess, type Context } from 'chessops/chess';
import { makeBoardFen, makeCastlingFen, parseFen } from 'chessops/fen';
import { makeSan } from 'chessops/san';
import { SquareSet } from 'chessops/squareSet';
import type { Role } from 'chessops/types';

/** Piece letters as used in records: lower case, one letter. */
export type PieceType = 'p' | 'n' | 'b' | 'r' | 'q' | 'k';

export interface PieceInfo {
  readonly type: PieceType;
  readonly isWhite: boolean;
}

/** A legal move with its SAN. `flags` uses the letters n, b, e, c, p, k, q (normal, double step, en passant, capture, promotion, king-side and queen-side castling). */
export interface LegalMove {
  readonly from: string;
  readonly to: string;
  readonly san: string;
  readonly flags: string;
  readonly piece: PieceType;
  readonly captured: PieceType | null;
  readonly promotion: PieceType | null;
}

export interface RawMove {
  readonly from: string;
  readonly to: string;
  readonly piece: PieceType;
  readonly captured: PieceType | null;
  readonly promotion: PieceType | null;
}

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

// Moves are packed into one integer so the search can keep them in typed arrays:
// bits 0-5 from, 6-11 to, 12-14 promotion, 15-17 moving piece, 18-20 captured piece,
// 21 en passant, 22 castling, 23 double step. Piece codes are 1 (pawn) to 6 (king), 0 for none.
export type PackedMove = number;

export const PieceCode = { none: 0, pawn: 1, knight: 2, bishop: 3, rook: 4, queen: 5, king: 6 } as const;

const ROLE_OF_CODE: readonly (Role | undefined)[] = [
  undefined,
  'pawn',
  'knight',
  'bishop',
  'rook',
  'queen',
  'king',
];
const LETTER_OF_CODE: readonly (PieceType | null)[] = [null, 'p', 'n', 'b', 'r', 'q', 'k'];
const PROMOTION_ORDER = [PieceCode.queen, PieceCode.rook, PieceCode.bishop, PieceCode.knight];
const FLAG_EN_PASSANT = 1 << 21;
const FLAG_CASTLING = 1 << 22;
const FLAG_DOUBLE_STEP = 1 << 23;
/** Enough room for the legal moves of any position (at most 218). */
export const MAX_MOVES = 256;

export const moveFrom = (m: PackedMove): number => m & 63;
export const moveTo = (m: PackedMove): number => (m >> 6) & 63;
export const movePromotion = (m: PackedMove): number => (m >> 12) & 7;
export const movePiece = (m: PackedMove): number => (m >> 15) & 7;
export const moveCaptured = (m: PackedMove): number => (m >> 18) & 7;

const SQUARE_NAMES: readonly string[] = Array.from(
  { length: 64 },
  (_, i) => 'abcdefgh'[i & 7] + '12345678'[i >> 3],
);

/** The square index of a name such as "e4", or -1. */
export function parseSquareName(name: string): number {
  if (typeof name !== 'string' || name.length !== 2) return -1;
  const file = name.charCodeAt(0) - 97;
  const rank = name.charCodeAt(1) - 49;
  return file >= 0 && file < 8 && rank >= 0 && rank < 8 ? rank * 8 + file : -1;
}

/** From + to + promotion letter when the move promotes ("e7e8q"). */
export function coordinateOf(m: PackedMove): string {
  const promotion = LETTER_OF_CODE[movePromotion(m)];
  return SQUARE_NAMES[moveFrom(m)] + SQUARE_NAMES[moveTo(m)] + (promotion ?? '');
}

function hasBit(lo: number, hi: number, square: number): boolean {
  return (square >= 32 ? hi & (1 << (square - 32)) : lo & (1 << square)) !== 0;
}

function codeAt(pos: Chess, square: number): number {
  const b = pos.board;
  if (square < 32) {
    const bit = 1 << square;
    if ((b.occupied.lo & bit) === 0) return PieceCode.none;
    if ((b.pawn.lo & bit) !== 0) return PieceCode.pawn;
    if ((b.knight.lo & bit) !== 0) return PieceCode.knight;
    if ((b.bishop.lo & bit) !== 0) return PieceCode.bishop;
    if ((b.rook.lo & bit) !== 0) return PieceCode.rook;
    if ((b.queen.lo & bit) !== 0) return PieceCode.queen;
    return PieceCode.king;
  }
  const bit = 1 << (square - 32);
  if ((b.occupied.hi & bit) === 0) return PieceCode.none;
  if ((b.pawn.hi & bit) !== 0) return PieceCode.pawn;
  if ((b.knight.hi & bit) !== 0) return PieceCode.knight;
  if ((b.bishop.hi & bit) !== 0) return PieceCode.bishop;
  if ((b.rook.hi & bit) !== 0) return PieceCode.rook;
  if ((b.queen.hi & bit) !== 0) return PieceCode.queen;
  return PieceCode.king;
}

/**
 * Writes the legal moves of the side to move into `out` from `start` on and answers the end index.
 * Order: by from-square a1…h8, then by to-square, promotions queen, rook, bishop, knight.
 * Castling is written as the king's two-square step (e1g1), not as chessops's king-takes-rook.
 */
function generate(pos: Chess, ctx: Context, out: Int32Array, start: number): number {
  let n = start;
  const us = pos.board[pos.turn];
  const ep = pos.epSquare ?? -1;
  for (let half = 0; half < 2; half++) {
    let bits = half === 0 ? us.lo : us.hi;
    while (bits !== 0) {
      const low = 31 - Math.clz32(bits & -bits);
      bits ^= 1 << low;
      const from = half * 32 + low;
      const piece = codeAt(pos, from);
      const dests = pos.dests(from, ctx);
      for (let dh = 0; dh < 2; dh++) {
        let dbits = dh === 0 ? dests.lo : dests.hi;
        while (dbits !== 0) {
          const dlow = 31 - Math.clz32(dbits & -dbits);
          dbits ^= 1 << dlow;
          const to = dh * 32 + dlow;
          const base = from | (piece << 15);
          if (piece === PieceCode.king && hasBit(us.lo, us.hi, to)) {
            out[n++] = base | ((to > from ? from + 2 : from - 2) << 6) | FLAG_CASTLING;
            continue;
          }
          if (piece === PieceCode.pawn) {
            if (to === ep) {
              out[n++] = base | (to << 6) | (PieceCode.pawn << 18) | FLAG_EN_PASSANT;
              continue;
            }
            const move = base | (to << 6) | (codeAt(pos, to) << 18);
            if (to < 8 || to >= 56) {
              for (const promotion of PROMOTION_ORDER) out[n++] = move | (promotion << 12);
            } else {
              out[n++] = Math.abs(to - from) === 16 ? move | FLAG_DOUBLE_STEP : move;
            }
            continue;
          }
          out[n++] = base | (to << 6) | (codeAt(pos, to) << 18);
        }
      }
    }
  }
  return n;
}

function playPacked(pos: Chess, m: PackedMove): void {
  pos.play({ from: moveFrom(m), to: moveTo(m), promotion: ROLE_OF_CODE[movePromotion(m)] });
}

const EMPTY = SquareSet.empty();
const ROOK_RAYS = Array.from({ length: 64 }, (_, sq) => rookAttacks(sq, EMPTY));
const BISHOP_RAYS = Array.from({ length: 64 }, (_, sq) => bishopAttacks(sq, EMPTY));
// One row per king square, made when first asked for: the whole table costs the app's start several ms.
const BETWEEN: SquareSet[][] = [];

function squaresBetween(king: number, square: number): SquareSet {
  BETWEEN[king] ??= Array.from({ length: 64 }, (_, other) => between(king, other));
  return BETWEEN[king][square];
}

/**
 * The same context as chessops's `ctx()` (king, pinned-piece candidates, checkers), computed from
 * precomputed rays: checking sliders are found among the pinners instead of by attack generation.
 */
function contextOf(pos: Chess): Context {
  const b = pos.board;
  const us = b[pos.turn];
  const king = b.king.intersect(us).singleSquare();
  if (king === undefined) return pos.ctx();
  const them = pos.turn === 'white' ? b.black : b.white;
  const snipers = ROOK_RAYS[king]
    .intersect(b.rook.union(b.queen))
    .union(BISHOP_RAYS[king].intersect(b.bishop.union(b.queen)))
    .intersect(them);
  let checkers = knightAttacks(king)
    .intersect(b.knight)
    .union(pawnAttacks(pos.turn, king).intersect(b.pawn))
    .intersect(them);
  let blockers = EMPTY;
  for (let half = 0; half < 2; half++) {
    let bits = half === 0 ? snipers.lo : snipers.hi;
    while (bits !== 0) {
      const low = 31 - Math.clz32(bits & -bits);
      bits ^= 1 << low;
      const sniper = half * 32 + low;
      const inBetween = squaresBetween(king, sniper).intersect(b.occupied);
      if (inBetween.isEmpty()) checkers = checkers.with(sniper);
      else if (!inBetween.moreThanOne()) blockers = blockers.union(inBetween);
    }
  }
  return { king, blockers, checkers, variantEnd: false, mustCapture: false };
}

function anyDests(pos: Chess, ctx: Context, squares: SquareSet): boolean {
  for (let half = 0; half < 2; half++) {
    let bits = half === 0 ? squares.lo : squares.hi;
    while (bits !== 0) {
      const low = 31 - Math.clz32(bits & -bits);
      bits ^= 1 << low;
      if (pos.dests(half * 32 + low, ctx).nonEmpty()) return true;
    }
  }
  return false;
}

function anyLegalMove(pos: Chess, ctx: Context): boolean {
  const b = pos.board;
  const us = b[pos.turn];
  if (ctx.checkers.isEmpty()) {
    // Out of check, a pawn or knight that is not pinned can make any of its plain moves:
    // settle the common case without computing destinations.
    const pawns = b.pawn.intersect(us).diff(ctx.blockers);
    const ahead = pos.turn === 'white' ? pawns.shl64(8) : pawns.shr64(8);
    if (ahead.diff(b.occupied).nonEmpty()) return true;
    const knights = b.knight.intersect(us).diff(ctx.blockers);
    for (let half = 0; half < 2; half++) {
      let bits = half === 0 ? knights.lo : knights.hi;
      while (bits !== 0) {
        const low = 31 - Math.clz32(bits & -bits);
        bits ^= 1 << low;
        if (
          knightAttacks(half * 32 + low)
            .diff(us)
            .nonEmpty()
        )
          return true;
      }
    }
  }
  // The king last: its destinations cost an attack test per square.
  return anyDests(pos, ctx, us.diff(b.king)) || anyDests(pos, ctx, us.intersect(b.king));
}

/** Copies `src` into `dst` without allocating (the bitboards are immutable values). */
function copyPosition(dst: Chess, src: Chess): void {
  const b = dst.board;
  const s = src.board;
  b.occupied = s.occupied;
  b.promoted = s.promoted;
  b.white = s.white;
  b.black = s.black;
  b.pawn = s.pawn;
  b.knight = s.knight;
  b.bishop = s.bishop;
  b.rook = s.rook;
  b.queen = s.queen;
  b.king = s.king;
  dst.turn = src.turn;
  dst.epSquare = src.epSquare;
  dst.halfmoves = src.halfmoves;
  dst.fullmoves = src.fullmoves;
  const c = dst.castles;
  const sc = src.castles;
  c.castlingRights = sc.castlingRights;
  c.rook.white.a = sc.rook.white.a;
  c.rook.white.h = sc.rook.white.h;
  c.rook.black.a = sc.rook.black.a;
  c.rook.black.h = sc.rook.black.h;
  c.path.white.a = sc.path.white.a;
  c.path.white.h = sc.path.white.h;
  c.path.black.a = sc.path.black.a;
  c.path.black.h = sc.path.black.h;
}

const scratch = new Int32Array(MAX_MOVES);

/**
 * One position of the move list. Nodes are never changed after they are made (only filled-in
 * caches), so copies of a `ChessRules` share them.
 */
class HistoryNode {
  private _ctx: Context | null = null;
  private _moves: Int32Array | null = null;
  private _fen: string | null = null;
  private _key: string | null = null;
  private _repetition: boolean | null = null;

  constructor(
    readonly pos: Chess,
    readonly prev: HistoryNode | null,
  ) {}

  get ctx(): Context {
    this._ctx ??= contextOf(this.pos);
    return this._ctx;
  }

  get moves(): Int32Array {
    this._moves ??= scratch.slice(0, generate(this.pos, this.ctx, scratch, 0));
    return this._moves;
  }

  get fen(): string {
    if (this._fen === null) {
      const p = this.pos;
      // The en-passant square is written after every double step, capturable or not.
      const ep = p.epSquare === undefined ? '-' : SQUARE_NAMES[p.epSquare];
      this._fen = `${makeBoardFen(p.board)} ${p.turn === 'white' ? 'w' : 'b'} ${makeCastlingFen(p.board, p.castles.castlingRights)} ${ep} ${p.halfmoves} ${p.fullmoves}`;
    }
    return this._fen;
  }

  /** The first four FEN fields: what makes two positions the same for repetition. */
  get key(): string {
    if (this._key === null) {
      const fen = this.fen;
      let cut = fen.length;
      for (let i = 0, blanks = 0; i < fen.length; i++) {
        if (fen[i] === ' ' && ++blanks === 4) {
          cut = i;
          break;
        }
      }
      this._key = fen.slice(0, cut);
    }
    return this._key;
  }

  /** Whether some position from the set position up to this one occurred three times. */
  get repetition(): boolean {
    // Fill in the flags from the oldest unknown one forwards: each is its predecessor's or a
    // third occurrence of its own key.
    const unknown: HistoryNode[] = [];
    for (let node: HistoryNode | null = this; node !== null && node._repetition === null; node = node.prev) {
      unknown.push(node);
    }
    for (let i = unknown.length - 1; i >= 0; i--) {
      const node = unknown[i];
      node._repetition = (node.prev?._repetition ?? false) || node._occurrences() >= 3;
    }
    return this._repetition ?? false;
  }

  private _occurrences(): number {
    const key = this.key;
    let count = 0;
    for (let node: HistoryNode | null = this; node !== null && count < 3; node = node.prev) {
      if (node.key === key) count++;
    }
    return count;
  }

  find(from: number, to: number, promotion: number): PackedMove | null {
    for (const m of this.moves) {
      if (moveFrom(m) !== from || moveTo(m) !== to) continue;
      if (movePromotion(m) === PieceCode.none || movePromotion(m) === promotion) return m;
    }
    return null;
  }

  child(m: PackedMove): HistoryNode {
    const pos = this.pos.clone();
    playPacked(pos, m);
    return new HistoryNode(pos, this);
  }
}

function promotionCode(letter: string | undefined): number {
  switch (letter?.toLowerCase()) {
    case 'q':
      return PieceCode.queen;
    case 'r':
      return PieceCode.rook;
    case 'b':
      return PieceCode.bishop;
    case 'n':
      return PieceCode.knight;
    default:
      return -1;
  }
}

function flagsOf(m: PackedMove): string {
  if (m & FLAG_CASTLING) return moveTo(m) > moveFrom(m) ? 'k' : 'q';
  if (m & FLAG_EN_PASSANT) return 'e';
  if (m & FLAG_DOUBLE_STEP) return 'b';
  const flags = (moveCaptured(m) !== PieceCode.none ? 'c' : '') + (movePromotion(m) !== 0 ? 'p' : '');
  return flags === '' ? 'n' : flags;
}

function rawMoveOf(m: PackedMove): RawMove {
  return {
    from: SQUARE_NAMES[moveFrom(m)],
    to: SQUARE_NAMES[moveTo(m)],
    piece: LETTER_OF_CODE[movePiece(m)] ?? 'p',
    captured: LETTER_OF_CODE[moveCaptured(m)],
    promotion: LETTER_OF_CODE[movePromotion(m)],
  };
}

function bitCount(n: number): number {
  let c = 0;
  for (let v = n; v !== 0; v &= v - 1) c++;
  return c;
}

/** The position of one game and the moves played on it since it was set. */
export class ChessRules {
  private _head: HistoryNode = new HistoryNode(Chess.default(), null);

  reset(): void {
    this._head = new HistoryNode(Chess.default(), null);
  }

  loadFen(fen: string): boolean {
    if (typeof fen !== 'string') return false;
    const setup = parseFen(fen.trim());
    if (setup.isErr) {
      console.debug(`FEN refused (${setup.error.message}): ${fen}`);
      return false;
    }
    const pos = Chess.fromSetup(setup.value);
    if (pos.isErr) {
      console.debug(`FEN refused (${pos.error.message}): ${fen}`);
      return false;
    }
    this._head = new HistoryNode(pos.value, null);
    return true;
  }

  get fen(): string {
    return this._head.fen;
  }

  pieceAt(square: string): PieceInfo | null {
    const sq = parseSquareName(square);
    if (sq < 0) return null;
    const piece = this._head.pos.board.get(sq);
    if (!piece) return null;
    return { type: LETTER_OF_CODE[codeAt(this._head.pos, sq)] ?? 'p', isWhite: piece.color === 'white' };
  }

  legalMoves(square: string): LegalMove[] {
    const sq = parseSquareName(square);
    if (sq < 0) return [];
    const result: LegalMove[] = [];
    for (const m of this._head.moves) {
      if (moveFrom(m) !== sq) continue;
      result.push({ ...rawMoveOf(m), san: this._san(m), flags: flagsOf(m) });
    }
    return result;
  }

  rawMoves(): RawMove[] {
    return Array.from(this._head.moves, rawMoveOf);
  }

  /** The SAN of a legal move; a promotion names `promotion` (queen by default). */
  sanFor(from: string, to: string, promotion = 'q'): string | null {
    const m = this._head.find(parseSquareName(from), parseSquareName(to), promotionCode(promotion));
    return m === null ? null : this._san(m);
  }

  applyMove(from: string, to: string, promotion = 'q'): boolean {
    const m = this._head.find(parseSquareName(from), parseSquareName(to), promotionCode(promotion));
    if (m === null) return false;
    this._head = this._head.child(m);
    return true;
  }

  /** The legal move whose SAN this is (check marks aside), in coordinate form with a promotion's letter; else null. */
  moveForSan(san: string): string | null {
    const bare = san.replace(/[+#]+$/, '');
    for (const m of this._head.moves) {
      if (this._san(m).replace(/[+#]+$/, '') === bare) return coordinateOf(m);
    }
    return null;
  }

  applyCoordinate(move: string): boolean {
    if (typeof move !== 'string' || move.length < 4) return false;
    return this.applyMove(move.slice(0, 2), move.slice(2, 4), move.length > 4 ? move[4] : 'q');
  }

  undo(): boolean {
    if (this._head.prev === null) return false;
    this._head = this._head.prev;
    return true;
  }

  /** Shares the move list with this one; both may change independently afterwards. */
  copy(): ChessRules {
    const other = new ChessRules();
    other._head = this._head;
    return other;
  }

  get inCheck(): boolean {
    return this._head.ctx.checkers.nonEmpty();
  }

  get inCheckmate(): boolean {
    return this.inCheck && this._head.moves.length === 0;
  }

  get inStalemate(): boolean {
    return !this.inCheck && this._head.moves.length === 0;
  }

  get inDraw(): boolean {
    const head = this._head;
    return head.pos.halfmoves >= 100 || this.inStalemate || this._insufficientMaterial() || head.repetition;
  }

  get gameOver(): boolean {
    return this.inDraw || this.inCheckmate;
  }

  get result(): string {
    if (this.inCheckmate) return this.whiteToMove ? '0-1' : '1-0';
    return this.inDraw ? '1/2-1/2' : '*';
  }

  get whiteToMove(): boolean {
    return this._head.pos.turn === 'white';
  }

  /** A mutable board at this position for the engine's search; it does not change this object. */
  searchBoard(): SearchBoard {
    return new SearchBoard(this._head.pos);
  }

  private _san(m: PackedMove): string {
    const pos = this._head.pos;
    return makeSan(pos, { from: moveFrom(m), to: moveTo(m), promotion: ROLE_OF_CODE[movePromotion(m)] });
  }

  private _insufficientMaterial(): boolean {
    const b = this._head.pos.board;
    const count = bitCount(b.occupied.lo) + bitCount(b.occupied.hi);
    if (count === 2) return true;
    const minor = b.bishop.union(b.knight);
    if (count === 3 && minor.nonEmpty()) return true;
    const others = b.occupied.diff(b.king);
    if (others.diff(b.bishop).nonEmpty()) return false;
    // Squares are light when file + rank is odd; a1 is dark.
    const light = 0x55aa55aa;
    const onLight = (b.bishop.lo & light) !== 0 || (b.bishop.hi & light) !== 0;
    const onDark = (b.bishop.lo & ~light) !== 0 || (b.bishop.hi & ~light) !== 0;
    return !(onLight && onDark);
  }
}

/**
 * A position that the engine changes in place: `play` and `undo` work on a stack of reused
 * positions, so the search makes no copy per child. Moves are packed integers from `generate`.
 */
export class SearchBoard {
  private readonly _stack: Chess[];
  private readonly _ctx: (Context | null)[] = [null];
  private _ply = 0;

  constructor(root: Chess) {
    this._stack = [root.clone()];
  }

  get whiteToMove(): boolean {
    return this._stack[this._ply].turn === 'white';
  }

  /** The side to move's legal moves, written into `out` from `start`; answers the end index. */
  generate(out: Int32Array, start: number): number {
    return generate(this._stack[this._ply], this._context(), out, start);
  }

  hasMoves(): boolean {
    return anyLegalMove(this._stack[this._ply], this._context());
  }

  inCheck(): boolean {
    return this._context().checkers.nonEmpty();
  }

  /** Squares of one piece code, as two 32-bit halves. */
  pieces(code: number): { readonly lo: number; readonly hi: number } {
    const b = this._stack[this._ply].board;
    const role = ROLE_OF_CODE[code];
    return role === undefined ? b.occupied : b[role];
  }

  whitePieces(): { readonly lo: number; readonly hi: number } {
    return this._stack[this._ply].board.white;
  }

  play(m: PackedMove): void {
    const next = this._ply + 1;
    if (next === this._stack.length) this._stack.push(this._stack[this._ply].clone());
    else copyPosition(this._stack[next], this._stack[this._ply]);
    playPacked(this._stack[next], m);
    this._ctx[next] = null;
    this._ply = next;
  }

  undo(): void {
    if (this._ply > 0) this._ply--;
  }

  private _context(): Context {
    let ctx = this._ctx[this._ply];
    if (ctx == null) {
      ctx = contextOf(this._stack[this._ply]);
      this._ctx[this._ply] = ctx;
    }
    return ctx;
  }
}

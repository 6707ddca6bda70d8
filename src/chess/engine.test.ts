/*
 * Tests the built-in engine at every difficulty: the moves it finds, the positions in which it has
 * none, and how it takes moves and positions from outside. Most tests load a FEN, let the engine
 * move and judge the result with a separate ChessRules, so that the engine's own board is not the
 * only witness. One group compares the search with a plain reference search, and the last reads
 * single entries of the piece tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { referenceChoose } from '../../bench/reference.ts';
import { BuiltinEngine, EngineDifficulty, tableValue } from './engine.ts';
import { ChessRules } from './rules.ts';

const strengths = Object.values(EngineDifficulty);

function engineAt(difficulty: EngineDifficulty, fen: string): BuiltinEngine {
  const engine = new BuiltinEngine(difficulty);
  engine.setPosition(fen);
  // A position the engine refuses leaves its old one in place, so this check stops a mistyped FEN
  // from quietly testing another board.
  expect(engine.rules.fen).toBe(fen);
  return engine;
}

/**
 * Replays the move on a fresh board, independent of the engine that chose it.
 */
function playedFrom(fen: string, move: string): ChessRules {
  const rules = new ChessRules();
  rules.loadFen(fen);
  rules.applyCoordinate(move);
  return rules;
}

describe('BuiltinEngine', () => {
  const mates = [
    ['back rank', '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1'],
    ['scholar', 'r1bqkbnr/pppp1ppp/2n5/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4'],
    ['black to mate', '1r4k1/5ppp/8/8/8/8/5PPP/6K1 b - - 0 1'],
  ];
  for (const difficulty of strengths) {
    it.each(mates)(`finds a mate in one (%s) at ${difficulty}`, (_name, fen) => {
      const engine = engineAt(difficulty, fen);
      // choose only evaluates and leaves the move unplayed, so go can still find the mate from the
      // same position. The score is 99999 for Black's mate as well, not its negative.
      expect(engine.choose()?.score).toBe(99999);
      const move = engine.go();
      expect(move).not.toBeNull();
      expect(playedFrom(fen, move ?? '').inCheckmate).toBe(true);
      // go also plays the move on the engine's own board, which must therefore show the mate too.
      expect(engine.rules.inCheckmate).toBe(true);
    });
  }

  it('answers a legal move at the start and then has Black to move', () => {
    for (const difficulty of strengths) {
      const engine = new BuiltinEngine(difficulty);
      const move = engine.go() ?? '';
      expect(new ChessRules().applyCoordinate(move)).toBe(true);
      expect(engine.rules.whiteToMove).toBe(false);
    }
  });

  it.each([
    ['checkmate', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'],
    ['stalemate', 'k7/8/1Q6/8/8/8/8/7K b - - 0 1'],
    ['fifty moves', 'k7/8/8/8/8/8/8/1R5K b - - 100 80'],
    ['insufficient material', '8/8/4k3/8/8/3KB3/8/8 w - - 0 1'],
  ])('answers none on %s and changes nothing', (_name, fen) => {
    const engine = engineAt(EngineDifficulty.hard, fen);
    expect(engine.go()).toBeNull();
    expect(engine.rules.fen).toBe(fen);
  });

  it('answers none on a repetition of its own position', () => {
    const engine = new BuiltinEngine(EngineDifficulty.easy);
    // Both sides move their knights out and back twice, so the starting position stands on the
    // board for the third time.
    for (const move of 'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8'.split(' ')) engine.userMove(move);
    expect(engine.go()).toBeNull();
  });

  it('does not stalemate when another move wins', () => {
    // Qxh7 wins a knight but leaves Black without a move.
    const fen = '8/7n/8/7Q/8/8/p1K5/k7 w - - 0 1';
    // Confirms the trap first: the king on a1 is shut in by its own pawn on a2 and the king on c2,
    // so the knight is the only black piece able to move.
    expect(playedFrom(fen, 'h5h7').inStalemate).toBe(true);
    for (const difficulty of strengths) {
      const move = engineAt(difficulty, fen).go();
      expect(move).not.toBe('h5h7');
      expect(playedFrom(fen, move ?? '').inStalemate).toBe(false);
    }
  });

  it('under-promotes when only the knight mates, and says so', () => {
    // A knight on f1 checks the king on h2, whose neighbouring squares are filled by its own
    // pieces or, in the case of g1, its bishop. The fifth character of the move names the new
    // piece.
    const fen = 'k7/8/8/8/8/6PP/5pPK/6BN b - - 0 1';
    for (const difficulty of strengths) {
      const engine = engineAt(difficulty, fen);
      expect(engine.go()).toBe('f2f1n');
      expect(engine.rules.pieceAt('f1')).toEqual({ type: 'n', isWhite: false });
    }
  });

  it('promotes a pawn named with four characters to a queen and ignores illegal moves', () => {
    const engine = engineAt(EngineDifficulty.easy, '8/4P3/8/8/8/8/k7/4K3 w - - 0 1');
    engine.userMove('e7e5');
    engine.userMove('e7');
    // Neither the illegal pawn move nor the two-character string was played, otherwise it would be
    // Black's turn.
    expect(engine.rules.whiteToMove).toBe(true);
    engine.userMove('e7e8');
    expect(engine.rules.pieceAt('e8')).toEqual({ type: 'q', isWhite: true });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    engine.setPosition('not a fen');
    expect(engine.rules.pieceAt('e8')).toEqual({ type: 'q', isWhite: true });
  });

  it('plays the same moves as another engine given the same moves', () => {
    const a = new BuiltinEngine(EngineDifficulty.medium);
    const b = new BuiltinEngine(EngineDifficulty.medium);
    // Each engine plays its own answer on its own board, so the two stay in step for six plies
    // only if every choice is the same.
    for (let i = 0; i < 6; i++) {
      const move = a.go();
      expect(b.go()).toBe(move);
    }
  });

  it.each([
    ['start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['kiwipete', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1'],
    ['promotions', 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8'],
    ['black with en passant', 'rnbqkbnr/ppp1p1pp/8/8/3pPp2/5N2/PPPP1PPP/RNBQKB1R b KQkq e3 0 4'],
    ['endgame', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1'],
  ])('searches %s exactly like the plain search', (_name, fen) => {
    const rules = new ChessRules();
    rules.loadFen(fen);
    for (const difficulty of strengths) {
      // The engine gets a copy, which keeps its search away from the board the reference reads.
      // The whole result is compared, not just the move.
      expect(new BuiltinEngine(difficulty, rules.copy()).choose()).toEqual(
        referenceChoose(rules, difficulty),
      );
    }
  });

  // Files count from 0 but ranks from 1, so e4 is 4, 4. Black's ranks are flipped as 9 - rank: e5
  // becomes 4 and reads the same 20 as White's e4. The queen rows show that files stay as they
  // are, since a4 holds 0 and h4 holds -5; Black's h5 has to give -5.
  it.each([
    ['white pawn e4', 'p', true, 4, 4, 20],
    ['black pawn e5, mirrored by rank', 'p', false, 4, 5, 20],
    ['black pawn d7', 'p', false, 3, 7, -20],
    ['white queen a4', 'q', true, 0, 4, 0],
    ['white queen h4, not mirrored by file', 'q', true, 7, 4, -5],
    ['black queen h5', 'q', false, 7, 5, -5],
    ['white king g1', 'k', true, 6, 1, 30],
    ['black king g8', 'k', false, 6, 8, 30],
    ['unknown letter as a pawn', 'x', true, 4, 4, 20],
  ])('reads the table for %s', (_name, type, isWhite, file, rank, value) => {
    expect(tableValue(type, isWhite, file, rank)).toBe(value);
  });
});

/*
 * Tests `ChessRules` through its public methods, from move generation and SAN to FEN and the end
 * of a game. Positions come in through `rulesAt` and moves through `play`, and both assert that
 * they were accepted, so a broken setup fails there and not in a later expectation. The history
 * since the position was set matters as much as the board: undo and repetition both walk it, and
 * loading a FEN starts it afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rulesPerftFromFen } from '../../bench/perft.ts';
import { ChessRules, START_FEN } from './rules.ts';

function rulesAt(fen: string): ChessRules {
  const rules = new ChessRules();
  expect(rules.loadFen(fen)).toBe(true);
  return rules;
}

/**
 * Plays on the object passed in and returns that same object for chaining. The second argument of
 * `expect` names the refused move in the failure message.
 */
function play(rules: ChessRules, moves: string): ChessRules {
  for (const move of moves.split(' ')) expect(rules.applyCoordinate(move), move).toBe(true);
  return rules;
}

describe('move generation', () => {
  // Counts from the well-known perft suite; castling, en passant, promotions and pins all show up here.
  it.each([
    ['start', START_FEN, 4, 197281],
    ['kiwipete', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', 3, 97862],
    ['position 3', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', 4, 43238],
    ['position 4', 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', 3, 9467],
    ['position 5', 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', 3, 62379],
    ['position 6', 'r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10', 3, 89890],
  ])('perft of %s', (_name, fen, depth, nodes) => {
    // Perft counts the move sequences of exactly `depth` half-moves, so a move missing or added at
    // a deeper level also shifts the total.
    expect(rulesPerftFromFen(fen, depth)).toBe(nodes);
  });

  it('lists the moves of one square, and nothing for empty, enemy or unknown squares', () => {
    const rules = new ChessRules();
    expect(rules.legalMoves('e2').map((m) => [m.from, m.to, m.san, m.flags])).toEqual([
      ['e2', 'e3', 'e3', 'n'],
      ['e2', 'e4', 'e4', 'b'],
    ]);
    // The first two are real squares without a white piece; the other three are no square names
    // and parse to -1.
    for (const square of ['e7', 'e5', 'z9', '', 'e22']) expect(rules.legalMoves(square)).toEqual([]);
  });

  it('lists promotions queen, rook, bishop, knight', () => {
    const rules = rulesAt('8/4P3/8/8/8/8/k7/4K3 w - - 0 1');
    expect(rules.legalMoves('e7').map((m) => m.san)).toEqual(['e8=Q', 'e8=R', 'e8=B', 'e8=N']);
    expect(
      rules
        .rawMoves()
        .filter((m) => m.from === 'e7')
        .map((m) => m.promotion),
    ).toEqual(['q', 'r', 'b', 'n']);
  });

  it('records captures, en passant and castling', () => {
    const rules = rulesAt('r3k2r/8/8/3pP3/8/8/8/R3K2R w KQkq d6 0 1');
    // Keyed by target square, which works because no piece here promotes; four promotions would
    // share one key.
    const byTo = (from: string) => Object.fromEntries(rules.legalMoves(from).map((m) => [m.to, m]));
    expect(byTo('e5').d6).toMatchObject({ san: 'exd6', flags: 'e', captured: 'p', piece: 'p' });
    expect(byTo('e1').g1).toMatchObject({ san: 'O-O', flags: 'k' });
    expect(byTo('e1').c1).toMatchObject({ san: 'O-O-O', flags: 'q' });
    // chessops gives castling as king takes rook, on h1. The generator turns that into g1, so h1
    // must not show up as well.
    expect(byTo('e1').h1).toBeUndefined();
    expect(byTo('a1').a8).toMatchObject({ san: 'Rxa8+', flags: 'c', captured: 'r' });
  });
});

describe('playing and taking back', () => {
  it('promotes to a queen unless another piece is named', () => {
    const cases: [string, string, string | null][] = [
      ['e7e8', 'q', 'e8=Q'],
      ['e7e8n', 'n', 'e8=N'],
      ['e7e8R', 'r', 'e8=R'],
    ];
    for (const [move, piece] of cases) {
      const rules = play(rulesAt('8/4P3/8/8/8/8/k7/4K3 w - - 0 1'), move);
      expect(rules.pieceAt('e8')).toEqual({ type: piece, isWhite: true });
    }
    // An unknown letter becomes code -1, which matches no promotion, so the move is refused
    // instead of falling back to a queen.
    expect(rulesAt('8/4P3/8/8/8/8/k7/4K3 w - - 0 1').applyMove('e7', 'e8', 'x')).toBe(false);
  });

  it('refuses what is not a legal move and changes nothing', () => {
    const rules = new ChessRules();
    // These cover strings under four characters, squares off the board, a piece of the side not to
    // move, and castling through occupied squares.
    for (const move of ['e2', 'e2e5', 'e7e5', 'z9z8', 'e1g1', '', 'e2e'])
      expect(rules.applyCoordinate(move)).toBe(false);
    expect(rules.applyMove('e2', 'e5')).toBe(false);
    expect(rules.applyMove('', '')).toBe(false);
    expect(rules.sanFor('e2', 'e5')).toBeNull();
    expect(rules.fen).toBe(START_FEN);
    // A refused move must not leave a history entry either.
    expect(rules.undo()).toBe(false);
  });

  it('undoes back to the position that was set, and no further', () => {
    const rules = new ChessRules();
    expect(rules.applyMove('e2', 'e4')).toBe(true);
    expect(rules.undo()).toBe(true);
    expect(rules.fen).toBe(START_FEN);
    expect(rules.undo()).toBe(false);
    play(rules, 'e2e4 e7e5');
    // The same position loaded again has no predecessor, so its two moves can no longer be taken
    // back.
    rules.loadFen(rules.fen);
    expect(rules.undo()).toBe(false);
  });

  it('keeps a copy independent of the original', () => {
    const original = play(new ChessRules(), 'e2e4 e7e5');
    const copy = original.copy();
    play(copy, 'g1f3');
    // The copy steps back over its own move and the two shared with the original, whose head stays
    // where it was.
    expect(copy.undo() && copy.undo() && copy.undo()).toBe(true);
    expect(copy.fen).toBe(START_FEN);
    expect(original.fen).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2');
    expect(original.undo()).toBe(true);
    expect(original.whiteToMove).toBe(false);
  });

  it('answers pieces by square and none for empty or unknown squares', () => {
    const rules = new ChessRules();
    expect(rules.pieceAt('d8')).toEqual({ type: 'q', isWhite: false });
    expect(rules.pieceAt('g1')).toEqual({ type: 'n', isWhite: true });
    for (const square of ['e4', 'i1', 'a0', 'a', '']) expect(rules.pieceAt(square)).toBeNull();
  });
});

describe('FEN', () => {
  // `loadFen` reports each FEN it refuses through `console.debug`; the spy keeps that out of the
  // test output.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // The square e3 is written although no black pawn can capture there. In the last row both h-file
  // rooks have moved, which leaves "Qq", and four quiet half-moves give clock 4 and move number 3.
  it.each([
    ['e2e4', 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1'],
    ['e2e4 c7c5 g1f3', 'rnbqkbnr/pp1ppppp/8/2p5/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2'],
    ['g1f3 g8f6 h1g1 h8g8', 'rnbqkbr1/pppppppp/5n2/8/8/5N2/PPPPPPPP/RNBQKBR1 w Qq - 4 3'],
  ])('after %s', (moves, fen) => {
    expect(play(new ChessRules(), moves).fen).toBe(fen);
  });

  it('keeps a loaded en-passant square and writes it back', () => {
    const fen = 'rnbqkbnr/ppp1pppp/8/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3';
    expect(rulesAt(fen).fen).toBe(fen);
  });

  // Some rows fail while the FEN is parsed; others, such as the board without kings, parse but are
  // refused as a chess position.
  it.each([
    ['garbage', 'not a fen'],
    ['empty', ''],
    ['no kings', '8/8/8/8/8/8/8/8 w - - 0 1'],
    ['two white kings', 'k7/8/8/8/8/8/8/KK6 w - - 0 1'],
    ['pawn on the back rank', 'kP6/8/8/8/8/8/8/K7 w - - 0 1'],
    ['side not to move in check', 'k7/8/8/8/8/8/8/R6K w - - 0 1'],
    ['bad side to move', 'k7/8/8/8/8/8/8/K7 x - - 0 1'],
    ['bad clock', 'k7/8/8/8/8/8/8/K7 w - - x 1'],
    ['nine ranks', 'k7/8/8/8/8/8/8/8/K7 w - - 0 1'],
  ])('refuses %s and keeps the position', (_name, fen) => {
    const rules = play(new ChessRules(), 'e2e4');
    const before = rules.fen;
    expect(rules.loadFen(fen)).toBe(false);
    expect(rules.fen).toBe(before);
    // The move played before the refusal can still be undone, so the history was kept along with
    // the board.
    expect(rules.undo()).toBe(true);
  });
});

describe('SAN', () => {
  // A file letter is enough to tell two pieces apart unless they share the file, as the rooks on
  // a1 and a5 do. The queen on a3 shares its file with a1 and its rank with c3, so it needs both.
  it.each([
    ['pawn promotion with check', 'k7/4P3/8/8/8/8/8/4K3 w - - 0 1', 'e7', 'e8', 'e8=Q+'],
    ['promotion that mates', 'k7/4P3/1K6/8/8/8/8/8 w - - 0 1', 'e7', 'e8', 'e8=Q#'],
    ['capture promotion', '3r4/4P2k/8/8/8/8/8/4K3 w - - 0 1', 'e7', 'd8', 'exd8=Q'],
    ['knights on the same rank', '4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1', 'b1', 'd2', 'Nbd2'],
    ['the other knight', '4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1', 'f3', 'd2', 'Nfd2'],
    ['rooks on the same file', '4k3/8/8/R7/8/8/8/R3K3 w - - 0 1', 'a1', 'a3', 'R1a3'],
    ['the other rook', '4k3/8/8/R7/8/8/8/R3K3 w - - 0 1', 'a5', 'a3', 'R5a3'],
    ['three queens need the square', '4k3/8/8/8/8/Q1Q5/8/Q3K3 w - - 0 1', 'a3', 'b2', 'Qa3b2'],
    ['a pinned knight does not count', '4k3/4r3/8/8/8/2N5/4N3/4K3 w - - 0 1', 'c3', 'd5', 'Nd5'],
    ['castling king side', 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1', 'e8', 'g8', 'O-O'],
    ['castling queen side with check', '4k3/8/8/8/8/8/8/R3K3 w Q - 0 1', 'e1', 'c1', 'O-O-O'],
    ['castling that checks', '3k4/8/8/8/8/8/8/R3K3 w Q - 0 1', 'e1', 'c1', 'O-O-O+'],
  ])('%s', (_name, fen, from, to, san) => {
    expect(rulesAt(fen).sanFor(from, to)).toBe(san);
  });

  // Check marks are ignored on both sides, so "e8=Q" finds a move written "e8=Q+". Castling comes
  // back as the king's two-square step.
  it.each([
    ['a pawn move', START_FEN, 'e4', 'e2e4'],
    ['a capture promotion to a knight', '3r4/4P2k/8/8/8/8/8/4K3 w - - 0 1', 'exd8=N', 'e7d8n'],
    ['castling', 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1', 'O-O-O', 'e8c8'],
    ['a check without its mark', 'k7/4P3/8/8/8/8/8/4K3 w - - 0 1', 'e8=Q', 'e7e8q'],
    ['no such move', START_FEN, 'e5', null],
  ])('finds the move of a SAN: %s', (_name, fen, san, move) => {
    expect(rulesAt(fen).moveForSan(san)).toBe(move);
  });

  it("gives Fool's mate its mark and result", () => {
    const rules = play(new ChessRules(), 'f2f3 e7e5 g2g4');
    // The mate mark is worked out before the move is played; `sanFor` leaves the position as it
    // is.
    expect(rules.sanFor('d8', 'h4')).toBe('Qh4#');
    play(rules, 'd8h4');
    expect([rules.inCheck, rules.inCheckmate, rules.gameOver, rules.inDraw, rules.result]).toEqual([
      true,
      true,
      true,
      false,
      '0-1',
    ]);
  });
});

describe('end of game', () => {
  // A bishop's square is light when file + rank, both from 0, is odd: d5 is 3 + 4 and f3 is 5 + 2,
  // so both are light and it is a draw. On e5 the sum is 8, a dark square, and the game goes on.
  it.each([
    ['kings only', '8/8/4k3/8/8/3K4/8/8 w - - 0 1', true],
    ['king and bishop', '8/8/4k3/8/8/3KB3/8/8 w - - 0 1', true],
    ['king and knight', '8/8/4k3/8/2n5/3K4/8/8 w - - 0 1', true],
    ['two knights', '8/8/4k3/8/8/3KNN2/8/8 w - - 0 1', false],
    ['bishops on one colour', '8/8/4k3/3b4/8/3K1B2/8/8 w - - 0 1', true],
    ['bishops on both colours', '8/8/4k3/4b3/8/3K1B2/8/8 w - - 0 1', false],
    ['two own bishops on one colour', '8/8/4k3/8/8/3KBB2/8/8 w - - 0 1', false],
    ['three bishops on one colour', '8/8/4k3/3b4/8/3K1B2/6B1/8 w - - 0 1', true],
    ['a pawn', '8/8/4k3/8/8/3KP3/8/8 w - - 0 1', false],
    ['a rook', '8/8/4k3/8/8/3K4/8/R7 w - - 0 1', false],
  ])('insufficient material: %s', (_name, fen, draw) => {
    const rules = rulesAt(fen);
    expect(rules.inDraw).toBe(draw);
    expect(rules.result).toBe(draw ? '1/2-1/2' : '*');
  });

  it('draws by stalemate', () => {
    const rules = rulesAt('k7/8/1Q6/8/8/8/8/7K b - - 0 1');
    expect([rules.inStalemate, rules.inDraw, rules.inCheckmate, rules.gameOver, rules.result]).toEqual([
      true,
      true,
      false,
      true,
      '1/2-1/2',
    ]);
  });

  it('draws at a hundred half-moves, but a mate on that move wins', () => {
    const rules = rulesAt('k7/8/8/8/8/8/8/1R5K w - - 99 80');
    expect(rules.inDraw).toBe(false);
    play(rules, 'h1g1');
    expect([rules.inDraw, rules.result]).toEqual([true, '1/2-1/2']);
    // The rook move brings the clock to 100 as well, so `inDraw` is true, but `result` asks for
    // checkmate first.
    const mate = play(rulesAt('k7/8/1K6/8/8/8/8/7R w - - 99 80'), 'h1h8');
    expect([mate.inCheckmate, mate.inDraw, mate.result]).toEqual([true, true, '1-0']);
  });

  it('draws when a position occurs the third time', () => {
    const rules = new ChessRules();
    // The starting position counts as the first occurrence and returns after four half-moves; the
    // eighth, played below, makes it three.
    play(rules, 'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1');
    expect(rules.inDraw).toBe(false);
    play(rules, 'f6g8');
    expect([rules.inDraw, rules.result]).toEqual([true, '1/2-1/2']);
    // The new position is unique, but the flag is inherited from the predecessor, so a draw once
    // reached stays.
    play(rules, 'e2e4');
    expect(rules.inDraw).toBe(true);
  });

  it('counts repetitions only from the position that was set', () => {
    const rules = play(new ChessRules(), 'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1');
    // Loading cuts off the earlier nodes, so the starting position reached next occurs for the
    // first time.
    rules.loadFen(rules.fen);
    play(rules, 'f6g8');
    expect(rules.inDraw).toBe(false);
  });

  it('tells a position after a double step from the same one without en passant', () => {
    const rules = play(rulesAt('4k3/8/8/8/8/8/4P3/4K3 w - - 0 1'), 'e2e4');
    const shuffle = 'e8d8 e1d1 d8e8 d1e1';
    play(rules, `${shuffle} ${shuffle}`);
    // The pieces stand like this for the third time, but the first time the en-passant field was
    // e3, and that field is part of the key. Only two occurrences count, until the third shuffle.
    expect(rules.inDraw).toBe(false);
    play(rules, shuffle);
    expect(rules.inDraw).toBe(true);
  });
});

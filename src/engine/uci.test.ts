/*
 * Checks the text protocol in both directions without starting an engine: lines as an engine sends
 * them must parse into the expected values, and the command builders must return the exact text or
 * throw. Together the cases fix which input is read, which is ignored as 'other' and which is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { goCommand, parseUciLine, positionCommand, setOptionCommand } from './uci.ts';

describe('UCI lines', () => {
  // A move token must match as a whole, so 'e7e5;quit' is not cut down to e7e5, and a single bad
  // word in a pv discards the whole report. A bound is read only directly after the score's value.
  it.each([
    ['uciok', { kind: 'uciok' }],
    ['readyok', { kind: 'readyok' }],
    ['bestmove e7e5 ponder g1f3', { kind: 'bestmove', move: 'e7e5' }],
    ['bestmove a7a8q', { kind: 'bestmove', move: 'a7a8q' }],
    ['bestmove (none)', { kind: 'bestmove', move: null }],
    ['bestmove e7e5;quit', { kind: 'other' }],
    ['id name Stockfish 10', { kind: 'other' }],
    [
      'info depth 13 seldepth 20 multipv 1 score cp -36 nodes 233396 nps 715938 tbhits 0 time 326 pv e7e5 g1f3',
      {
        kind: 'info',
        info: {
          depth: 13,
          multipv: 1,
          score: { kind: 'cp', value: -36 },
          bound: 'exact',
          pv: ['e7e5', 'g1f3'],
        },
      },
    ],
    [
      'info depth 9 multipv 2 score mate -3 upperbound nodes 10 pv h7h6',
      {
        kind: 'info',
        info: { depth: 9, multipv: 2, score: { kind: 'mate', value: -3 }, bound: 'upper', pv: ['h7h6'] },
      },
    ],
    [
      'info depth 5 score cp 20 lowerbound pv e2e4',
      { kind: 'info', info: expect.objectContaining({ bound: 'lower' }) },
    ],
    // Reports without a score or a line, and free text, count for nothing.
    ['info depth 5 currmove e2e4 currmovenumber 1', { kind: 'other' }],
    ['info depth 5 score cp 20 nodes 100', { kind: 'other' }],
    ['info string NNUE evaluation using nn.bin', { kind: 'other' }],
    ['info depth x score cp 20 pv e2e4', { kind: 'other' }],
    ['info depth 5 score cp 20 pv e2e4 nonsense', { kind: 'other' }],
  ])('%s', (line, expected) => {
    expect(parseUciLine(line)).toEqual(expected);
  });
});

describe('UCI commands', () => {
  it('names a position by its FEN and the moves from it, and nothing else gets through', () => {
    const fen = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
    expect(positionCommand(fen, [])).toBe(`position fen ${fen}`);
    // Only the form of a move is checked, not its legality: a7a8n could not be played here, yet it
    // passes as two squares and a promotion letter.
    expect(positionCommand(fen, ['e2e4', 'e7e5', 'a7a8n'])).toBe(`position fen ${fen} moves e2e4 e7e5 a7a8n`);
    // A line break would end this command and begin a second one, so it must throw instead of
    // being posted.
    expect(() => positionCommand(`${fen}\ngo infinite`, [])).toThrow(RangeError);
    expect(() => positionCommand(fen, ['e2e4\nquit'])).toThrow(RangeError);
    expect(() => positionCommand(fen, ['e2e'])).toThrow(RangeError);
  });

  // Given limits are rounded and then raised to at least 1: 99.6 becomes 100 and depth 0 becomes
  // 1. Only when both are absent does the search become infinite.
  it.each([
    [{}, 'go infinite'],
    [{ movetimeMs: 250 }, 'go movetime 250'],
    [{ depth: 4, movetimeMs: 99.6 }, 'go depth 4 movetime 100'],
    [{ depth: 0 }, 'go depth 1'],
  ])('searches %o as "%s"', (limits, command) => {
    expect(goCommand(limits)).toBe(command);
  });

  it('sets whole-number options by plain names only', () => {
    expect(setOptionCommand('Skill Level', 3)).toBe('setoption name Skill Level value 3');
    expect(() => setOptionCommand('Skill Level\nquit', 3)).toThrow(RangeError);
    expect(() => setOptionCommand('Skill Level', 2.5)).toThrow(RangeError);
  });
});

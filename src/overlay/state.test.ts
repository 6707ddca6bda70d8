/*
 * Pins down the snapshot passed between the two overlay instances: how it is derived from a game,
 * its exact JSON text, and what happens when that text is incomplete or wrong. Games are played
 * through `twoPlayerGame`, so positions and notation come from the real rules. Reading has two
 * levels: `fromJson` fills in missing values and throws on wrong types, while `parse` turns any
 * failure tested here into null.
 */
import { describe, expect, it } from 'vitest';
import { EngineDifficulty } from '../chess/engine.ts';
import { GameMode, GameState } from '../chess/game.ts';
import { OverlayBoardState } from './state.ts';

/**
 * Compared as a string, so key order and the absence of spaces count as well as the values.
 */
const START_JSON =
  '{"fen":"rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1","lastMove":null,"whiteToMove":true,"gameOver":false,"result":"*","status":"WHITE TO MOVE","running":false,"side":"white"}';

/**
 * Moves are origin and target squares, "e2e4" giving "e2" and "e4". Each must be accepted, so a
 * mistyped list fails here and not in a later comparison.
 */
function twoPlayerGame(moves: string[]): GameState {
  const game = new GameState(EngineDifficulty.easy, GameMode.local);
  for (const move of moves) expect(game.applyHumanMove(move.slice(0, 2), move.slice(2, 4))).toBe(true);
  return game;
}

/** A game that ended without a result, as an aborted online game does. */
class AbortedGame extends GameState {
  /**
   * Overrides the flag alone; with no moves played the result stays "*".
   */
  override get gameOver(): boolean {
    return true;
  }
}

describe('OverlayBoardState.fromGame', () => {
  // In the promotion row the a-pawn captures on b5, a6, b7 and a8. `lastMove` keeps four
  // characters, "b7a8", and the queen shows up only in the status, as "bxa8=Q".
  it.each([
    { name: 'no moves', moves: [], lastMove: null, status: 'WHITE TO MOVE' },
    { name: 'one move', moves: ['e2e4'], lastMove: 'e2e4', status: 'BLACK TO MOVE — LAST: e4' },
    {
      name: 'a promotion',
      moves: ['a2a4', 'b7b5', 'a4b5', 'a7a6', 'b5a6', 'c8b7', 'a6b7', 'b8c6', 'b7a8'],
      lastMove: 'b7a8',
      status: 'BLACK TO MOVE — LAST: bxa8=Q',
    },
    {
      name: 'checkmate',
      moves: ['f2f3', 'e7e5', 'g2g4', 'd8h4'],
      lastMove: 'd8h4',
      status: 'GAME OVER — 0-1',
    },
  ])('$name', ({ moves, lastMove, status }) => {
    const game = twoPlayerGame(moves);
    const state = OverlayBoardState.fromGame(game);
    // A game knows nothing of the window, so `running` starts false; the service sets it later
    // through `copyWith`.
    expect(state).toMatchObject({ lastMove, status, fen: game.rules.fen, running: false });
    expect(state.whiteToMove).toBe(game.rules.whiteToMove);
    expect(state.gameOver).toBe(status.startsWith('GAME OVER'));
  });

  it('shows the result text itself for a game over without a result', () => {
    const state = OverlayBoardState.fromGame(new AbortedGame(EngineDifficulty.easy, GameMode.local));
    expect(state.status).toBe('GAME OVER — *');
    expect(state.result).toBe('*');
  });
});

describe('OverlayBoardState JSON', () => {
  it('writes the start position compactly, keys in order', () => {
    expect(OverlayBoardState.startPosition().toJsonText()).toBe(START_JSON);
  });

  it('keeps non-ASCII text unescaped and reproduces a complete document', () => {
    const text =
      '{"fen":"rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1","lastMove":"e2e4","whiteToMove":false,"gameOver":false,"result":"*","status":"BLACK TO MOVE — LAST: e4","running":true,"side":"black"}';
    // `running` true and `side` "black" differ from the defaults, so a field lost in reading would
    // change the text.
    const state = OverlayBoardState.parse(text);
    expect(state?.toJsonText()).toBe(text);
  });

  // An unknown string falls back to White, whereas a value that is no string, such as 1, is
  // refused further down.
  it.each([
    [undefined, 'white'],
    [null, 'white'],
    ['black', 'black'],
    ['white', 'white'],
    ['north', 'white'],
  ])('reads the side %j as %s: a document written before the side was kept shows White’s', (side, read) => {
    expect(OverlayBoardState.fromJson({ fen: '', side }).side).toBe(read);
  });

  // Null counts as missing, and unknown keys are dropped instead of being written back.
  it.each([{}, { fen: '' }, { fen: null, lastMove: null, status: null }, { unknown: 1 }])(
    'reads %j as the start position with all defaults',
    (object) => {
      expect(OverlayBoardState.fromJson(object).toJsonText()).toBe(START_JSON);
    },
  );

  // A string must occur in the error message, a pattern must match it; either way the error names
  // the offending field.
  it.each([
    [{ fen: 5 }, 'overlay state: fen is not a string'],
    [{ whiteToMove: 'yes' }, /whiteToMove/],
    [{ lastMove: 44 }, /lastMove/],
    [{ running: 1 }, /running/],
    [{ status: false }, /status/],
    [{ side: 1 }, /side/],
  ])('refuses %j', (object, message) => {
    expect(() => OverlayBoardState.fromJson(object)).toThrow(message);
  });

  // Covers valid JSON that is no object, broken JSON, and an object with a wrongly typed field.
  // The mini board's listener skips a null and keeps its current snapshot.
  it.each(['[]', '"text"', '7', 'null', '{"fen":', '', '{"fen":5}'])('parses %j as none', (text) => {
    expect(OverlayBoardState.parse(text)).toBeNull();
  });

  it('copyWith replaces running and nothing else', () => {
    const state = OverlayBoardState.fromGame(twoPlayerGame(['e2e4']));
    const copy = state.copyWith(true);
    expect(copy.toJson()).toEqual({ ...state.toJson(), running: true });
    // The original is unchanged, so a caller can go on using it, as `show` does when it falls back
    // to `running` false.
    expect(state.running).toBe(false);
  });
});

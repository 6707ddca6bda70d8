/*
 * Plays short games through GameState against a computer at an engine level, checking the move
 * list, the thinking flag, the status text and the legal targets. The usual path is a user move,
 * or a game built with the computer to move, then a wait for the next notification, then a look at
 * the state. Replies come from a real search on the Node platform, so the checks count plies
 * instead of naming the reply; one test swaps in an engine that fails.
 */
import { describe, expect, it } from 'vitest';
import { Color, GameMode, GameState } from '../chess/game.ts';
import { restoreGame } from '../chess/savedGame.ts';
import { nodePlatform } from '../platform/node/index.ts';
import type { EngineProcess, Platform } from '../platform/ports.ts';

const platform = nodePlatform();
// A short think, so the tests run quickly; the level's skill still applies.
const level = { platform, settings: { skill: 0, depth: 1, movetimeMs: 50 } };

/** Resolves at the game's next notification. */
function nextChange(game: GameState): Promise<void> {
  // Hears only what is notified after the call. The user's own move is announced before
  // applyHumanMove returns, so a call right after it waits for the computer's reply.
  return new Promise((resolve) => {
    const heard = () => {
      game.removeListener(heard);
      resolve();
    };
    game.addListener(heard);
  });
}

/** A platform whose engine process fails as soon as it is asked anything. */
function brokenEngine(): Platform {
  const process: EngineProcess = {
    post() {},
    listen(_onLine, onError) {
      // Deferred, so that UciEngine's constructor, which calls listen first, has set its start
      // timer before the failure clears it.
      queueMicrotask(() => onError(new Error('no memory')));
    },
    terminate() {},
  };
  return { ...nodePlatform(), engine: { start: () => process } };
}

describe('a game at a level', () => {
  it('shows the user’s move at once, takes no move while the computer thinks, then plays its reply', async () => {
    const game = new GameState(1, GameMode.vsComputer, { level });
    // Plies at each notification: 1 for the user's move and 2 for the reply, so [1, 2] also rules
    // out extra notifications.
    const changes: number[] = [];
    game.addListener(() => changes.push(game.sanHistory.length));
    expect(game.applyHumanMove('e2', 'e4')).toBe(true);
    expect([game.sanHistory, game.thinking, game.statusText]).toEqual([
      ['e4'],
      true,
      'Black to move — thinking…',
    ]);
    expect(game.legalTargets('e7')).toEqual([]);
    expect(game.applyHumanMove('e7', 'e5')).toBe(false);
    await nextChange(game);
    expect(changes).toEqual([1, 2]);
    expect([game.sanHistory.length, game.thinking, game.statusText]).toEqual([2, false, 'White to move']);
    // No first move by Black can block or pin the d2 pawn, so both targets hold whatever the reply
    // was.
    expect(game.legalTargets('d2')).toEqual(['d3', 'd4']);
  });

  it('takes back the user’s move alone while the computer thinks, and drops the reply it was thinking of', async () => {
    const game = new GameState(1, GameMode.vsComputer, { level });
    game.applyHumanMove('e2', 'e4');
    await nextChange(game);
    game.applyHumanMove('d2', 'd4');
    // Three plies stand here: e4, its reply and d4. Only d4 goes, which leaves 2 with White to
    // move.
    expect(game.takeBack()).toBe(true);
    expect([game.sanHistory.length, game.thinking]).toEqual([2, false]);
    // The reply to d4 would have come by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(game.sanHistory.length).toBe(2);
    game.newGame();
    expect(game.sanHistory).toEqual([]);
  });

  it('as Black: the computer opens, and a rewind to one of its moves lets it play again', async () => {
    const game = new GameState(2, GameMode.vsComputer, { level, userColor: Color.black });
    expect([game.sanHistory.length, game.thinking, game.canTakeBack]).toEqual([0, true, false]);
    await nextChange(game);
    game.applyHumanMove('e7', 'e5');
    await nextChange(game);
    // The game has 3 plies: the opening move, e5 and the second computer move. Keeping 2 puts
    // White, the computer, on move again, so one more reply brings the count back to 3.
    expect(game.rewindToPly(2)).toBe(true);
    expect(game.thinking).toBe(true);
    await nextChange(game);
    expect([game.sanHistory.length, game.rules.whiteToMove]).toEqual([3, false]);
  });

  it('is stored with its level and resumed at it, the reply still to come played then', async () => {
    // Three plies mean Black is to move, so the computer starts thinking on construction.
    const game = new GameState(5, GameMode.vsComputer, { level, moves: ['e2e4', 'e7e5', 'g1f3'] });
    expect(game.thinking).toBe(true);
    const resumed = restoreGame({
      level: 5,
      mode: GameMode.vsComputer,
      userColor: Color.white,
      moves: game.moves,
    });
    expect(resumed?.strength).toBe(5);
    await nextChange(game);
    expect(game.sanHistory).toHaveLength(4);
  });

  it('tells when the computer gives no reply, and a take-back asks again', async () => {
    const game = new GameState(3, GameMode.vsComputer, { level: { ...level, platform: brokenEngine() } });
    game.applyHumanMove('e2', 'e4');
    await nextChange(game);
    expect(game.statusText).toBe(
      'Black to move — the computer did not reply: The engine stopped — no memory.',
    );
    // The board stays closed after the failure although nothing is being thought of, because Black
    // is not the user's side.
    expect([game.thinking, game.legalTargets('e7')]).toEqual([false, []]);
    expect(game.takeBack()).toBe(true);
    expect([game.sanHistory, game.statusText]).toEqual([[], 'White to move']);
  });
});

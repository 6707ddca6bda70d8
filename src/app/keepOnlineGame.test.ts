/*
 * Checks when the platform is told that an online game starts and ends, with a recorder as the
 * keeper and a fake handle pushing moves into the game. Each test compares the whole list of
 * calls, so a repeated or misplaced one fails as well.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../chess/game.ts';
import { OnlineGameState } from '../online/onlineGame.ts';
import { FakeGameHandle } from '../online/testFakes.ts';
import type { GameKeeper } from '../platform/ports.ts';
import { keepOnlineGameAlive } from './keepOnlineGame.ts';

/**
 * Each async body runs at once up to its end when called, so an entry is in the list without the
 * caller awaiting it.
 */
function recordingKeeper() {
  const told: string[] = [];
  const keeper: GameKeeper = {
    started: async (opponent) => {
      told.push(`started ${opponent}`);
      return null;
    },
    ended: async () => {
      told.push('ended');
    },
  };
  return { keeper, told };
}

describe('keepOnlineGameAlive', () => {
  it('keeps a running online game once, and lets it go when it ends, not again on close', async () => {
    const { keeper, told } = recordingKeeper();
    const handle = new FakeGameHandle('white', 'knightbot');
    const game = new OnlineGameState(handle);
    const stop = keepOnlineGameAlive(() => keeper)(game);
    await handle.push(['e2e4']);
    // The second push notifies the follower again, but its state is already "kept", so no second
    // start is recorded.
    await handle.push(['e2e4', 'e7e5']);
    expect(told).toEqual(['started knightbot']);
    await handle.push(['e2e4', 'e7e5'], { status: 'resign', winner: 'white' });
    // The game's end has set the state to "done", so stopping now must add nothing.
    stop();
    expect(told).toEqual(['started knightbot', 'ended']);
  });

  it('lets a running game go when its screen closes', async () => {
    const { keeper, told } = recordingKeeper();
    const handle = new FakeGameHandle();
    const stop = keepOnlineGameAlive(() => keeper)(new OnlineGameState(handle));
    await handle.push(['e2e4']);
    // Stopping both reports the end and removes the listener, so the resignation pushed afterwards
    // goes unrecorded.
    stop();
    await handle.push(['e2e4', 'e7e5'], { status: 'resign', winner: 'white' });
    expect(told).toEqual(['started knight42', 'ended']);
  });

  it('leaves local games alone, and does nothing where the platform keeps no games', () => {
    const { keeper, told } = recordingKeeper();
    // The trailing call stops the watcher straight away, which must be silent too.
    keepOnlineGameAlive(() => keeper)(new GameState('easy', 'local'))();
    keepOnlineGameAlive(() => null)(new OnlineGameState(new FakeGameHandle()))();
    expect(told).toEqual([]);
  });
});

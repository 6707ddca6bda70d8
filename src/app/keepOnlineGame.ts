import { OnlineGameState } from '../online/onlineGame.ts';
import type { GameKeeper } from '../platform/ports.ts';
import type { GameWatcher } from './gameWatchers.ts';

/**
 * While an online game runs, the platform keeps it alive in the background (on Android the process stays
 * in front with "Game in progress vs NAME"); told once the game ends or is no longer followed.
 */
export function keepOnlineGameAlive(keeper: () => GameKeeper | null): GameWatcher {
  return (game) => {
    const kept = game instanceof OnlineGameState ? keeper() : null;
    if (!(game instanceof OnlineGameState) || kept === null) return () => {};
    let state: 'waiting' | 'kept' | 'done' = 'waiting';
    const end = () => {
      if (state === 'kept') kept.ended().catch(() => undefined);
      state = 'done';
    };
    const follow = () => {
      if (game.gameOver) end();
      else if (state === 'waiting') {
        state = 'kept';
        // Without it the game still runs in front; nothing to tell the player.
        kept.started(game.opponentName).catch(() => undefined);
      }
    };
    follow();
    game.addListener(follow);
    return () => {
      game.removeListener(follow);
      end();
    };
  };
}

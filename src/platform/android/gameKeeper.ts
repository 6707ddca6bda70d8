import type { GameKeeper } from '../ports.ts';
import { type Shell, ShellError } from './shell.ts';

/** The shell's foreground service, held in front with "Game in progress vs NAME" while a game runs. */
export function shellGameKeeper(shell: Shell): GameKeeper {
  return {
    started: (opponent) =>
      shell.call('game.started', { opponent }).catch((error: unknown) => {
        if (error instanceof ShellError) return error.message;
        throw error;
      }),
    ended: async () => {
      await shell.call('game.ended', {});
    },
  };
}

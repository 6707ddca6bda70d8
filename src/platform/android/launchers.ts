import type { AppChannel, UrlLauncher } from '../ports.ts';
import type { Shell } from './shell.ts';

/** Opens https addresses in the phone's browser; anything else is refused here already. */
export function shellUrlLauncher(shell: Shell): UrlLauncher {
  return {
    async open(url) {
      if (!url.startsWith('https://')) return false;
      return shell.call('url.open', { url }).catch(() => false);
    },
  };
}

export function shellAppChannel(shell: Shell): AppChannel {
  return {
    invoke: async (channel, method) => {
      await shell.call('app.invoke', { channel, method });
    },
  };
}

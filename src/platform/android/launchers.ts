import type { AppChannel, TextExport, UrlLauncher } from '../ports.ts';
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

/** The clipboard, and the system's share sheet for a file's text (the user picks where it goes). */
export function shellTextExport(shell: Shell): TextExport {
  return {
    copy: async (text) => {
      await shell.call('text.copy', { text });
    },
    save: async (fileName, text, mimeType) => {
      await shell.call('text.share', { fileName, text, mimeType });
    },
  };
}

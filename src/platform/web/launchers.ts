import type { AppChannel, UrlLauncher } from '../ports.ts';

export const webUrlLauncher: UrlLauncher = {
  async open(url) {
    if (!url.startsWith('https://')) return false;
    // With 'noopener' window.open returns null even on success, so only a throw counts as refused.
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};

/** The only method the app channel knows is "openApp": bring the app's window to the front. */
export const webAppChannel: AppChannel = {
  async invoke(_channel, method) {
    if (method === 'openApp') window.focus();
  },
};

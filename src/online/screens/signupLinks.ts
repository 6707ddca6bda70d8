import { platform } from '../../platform/index.ts';
import type { Platform } from '../../platform/ports.ts';

const ficsWebHost = 'www.freechess.org';
export const lichessWebHost = 'lichess.org';
export const iccWebHost = 'www.chessclub.com';
/** Every Lichess personal API token begins with it. */
export const lichessTokenPrefix = 'lip_';

export const signupPages = {
  fics: `https://${ficsWebHost}/Register/index.html`,
  lichess: `https://${lichessWebHost}/signup`,
  lichessToken: `https://${lichessWebHost}/account/oauth/token`,
} as const;

/**
 * Asks the external browser to open an https address. True when it accepted; false for a text that is not an
 * https address, when the launcher says no, or when it fails (the error is swallowed).
 */
export async function openSignupUrl(url: string, options: { platform?: Platform } = {}): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  try {
    return (await (options.platform ?? platform()).urlLauncher.open(parsed.href)) === true;
  } catch {
    return false;
  }
}

/** What the settings screen says when a page could not be opened. */
export function linkFailureText(url: string): string {
  return `Could not open the browser — open ${url} yourself.`;
}

import { defaultLichessBaseUrl } from '../lichess/client.ts';
import { checkLichessAddress } from '../settings.ts';

/**
 * The Lichess address the launcher put into the page (KORVEX_LICHESS_URL), so tests can point the app
 * at an emulator; one that the launcher would refuse counts as absent. Without one (the Vite dev server,
 * the Android app) it is the public Lichess.
 */
export function lichessBaseUrl(doc: Document = document): string {
  const content = doc.querySelector('meta[name="korvex-lichess-url"]')?.getAttribute('content');
  const address = checkLichessAddress(content ?? '');
  return 'origin' in address ? address.origin : defaultLichessBaseUrl;
}

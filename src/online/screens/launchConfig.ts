import { defaultLichessBaseUrl } from '../lichess/client.ts';

/**
 * The Lichess address the launcher put into the page (KORVEX_LICHESS_URL), so tests can point the app
 * at an emulator; anything that is not an http(s) address counts as absent. Without one (the Vite dev
 * server, the Android app) it is the public Lichess.
 */
export function lichessBaseUrl(doc: Document = document): string {
  const content = doc.querySelector('meta[name="korvex-lichess-url"]')?.getAttribute('content');
  if (!content) return defaultLichessBaseUrl;
  try {
    const url = new URL(content);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : defaultLichessBaseUrl;
  } catch {
    return defaultLichessBaseUrl;
  }
}

/** Where Lichess is when the launcher does not say (the Vite dev server, the Android app). */
export const defaultLichessUrl = 'https://lichess.org';

/**
 * The Lichess address the launcher put into the page (KORVEX_LICHESS_URL), so tests can point the app
 * at an emulator; anything that is not an http(s) address counts as absent.
 */
export function lichessBaseUrl(doc: Document = document): string {
  const content = doc.querySelector('meta[name="korvex-lichess-url"]')?.getAttribute('content');
  if (!content) return defaultLichessUrl;
  try {
    const url = new URL(content);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : defaultLichessUrl;
  } catch {
    return defaultLichessUrl;
  }
}

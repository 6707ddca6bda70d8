/**
 * The Lichess address the launcher put into the page (a meta element of index.html), or undefined when there
 * is none or it is not an http(s) address: the client then uses its own default.
 */
export function lichessBaseUrlOfPage(doc: Document = document): string | undefined {
  const content = doc.querySelector('meta[name="korvex-lichess-url"]')?.getAttribute('content');
  if (!content) return undefined;
  try {
    const url = new URL(content);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

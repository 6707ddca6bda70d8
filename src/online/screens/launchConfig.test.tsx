/*
 * Checks which Lichess address is taken from the page's meta tag and when the public one is used
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { lichessBaseUrl } from './launchConfig.ts';

/**
 * Parses a separate document, so the test's own page stays unchanged.
 */
function page(meta: string): Document {
  return new DOMParser().parseFromString(`<html><head>${meta}</head></html>`, 'text/html');
}

describe('lichessBaseUrl', () => {
  it.each([
    ['<meta name="korvex-lichess-url" content="http://127.0.0.1:4391">', 'http://127.0.0.1:4391'],
    ['', 'https://lichess.org'],
    ['<meta name="korvex-lichess-url" content="javascript:alert(1)">', 'https://lichess.org'],
    ['<meta name="korvex-lichess-url" content="nonsense">', 'https://lichess.org'],
    ['<meta name="korvex-lichess-url" content="https://x;sandbox">', 'https://lichess.org'],
    ['<meta name="korvex-lichess-url" content="http://lichess.org">', 'https://lichess.org'],
  ])('reads %s as %s', (meta, url) => {
    expect(lichessBaseUrl(page(meta))).toBe(url);
  });
});

// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// This test's realm has the page's URL class, which node's file reading does not take.
const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/too-old.js'), 'utf8');
/**
 * The cast adds a property the Window type lacks; it is optional so that delete type-checks.
 */
const host = window as unknown as { KorvexShell?: object };

describe('the notice for a browser without ES modules', () => {
  afterEach(() => {
    // The window outlives a case, so a shell object left from the Android case would change the
    // text the browser case sees.
    delete host.KorvexShell;
  });

  it.each([
    ['inside the Android shell', true, 'Android System WebView is too old for korvex — update it'],
    ['in a browser', false, 'This browser is too old for korvex — update it'],
  ])('replaces the page %s', (_, inShell, text) => {
    document.body.innerHTML = '<div id="root"><h1>KORVEX</h1></div>';
    if (inShell) host.KorvexShell = {};
    // Runs the file's text as a plain function body, whose free names resolve to the globals,
    // jsdom's document among them.
    new Function(script)();
    expect(document.body.textContent).toBe(text);
  });

  it('is plain ES5, which any browser without modules can run', () => {
    // Searches the raw text, so a backtick or "let " inside a comment or string fails too.
    expect(script).not.toMatch(/=>|\b(let|const|class)\s|`/);
  });
});

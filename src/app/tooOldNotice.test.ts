import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

const script = readFileSync(new URL('../../public/too-old.js', import.meta.url), 'utf8');

describe('the notice for a browser without ES modules', () => {
  it.each([
    ['inside the Android shell', true, 'Android System WebView is too old for korvex — update it'],
    ['in a browser', false, 'This browser is too old for korvex — update it'],
  ])('replaces the page %s', async (_, inShell, text) => {
    const dom = new JSDOM('<body><div id="root"><h1>KORVEX</h1></div></body>', { runScripts: 'outside-only' });
    if (inShell) Object.assign(dom.window, { KorvexShell: {} });
    dom.window.eval(script);
    if (dom.window.document.readyState === 'loading') {
      await new Promise((resolve) => dom.window.document.addEventListener('DOMContentLoaded', resolve));
    }
    expect(dom.window.document.body.textContent).toBe(text);
  });

  it('is plain ES5, which any browser without modules can run', () => {
    expect(script).not.toMatch(/=>|\b(let|const|class)\s|`/);
  });
});

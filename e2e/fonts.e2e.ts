/*
 * Draws the same screens with two sets of fonts and demands screenshots that are equal byte for
 * byte. For the cut and then the whole fonts, a browser context of its own opens the app, has the
 * faces put in place after each navigation and photographs four elements; the comparison then goes
 * through the pictures by name. A last test asks the server for the licence file of each font
 * source.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { fontSources, licenceFileName, packageFile } from '../scripts/cutFonts.ts';
import { expect, move, test } from './fixtures.ts';

type Face = 'cut' | 'whole';

/** The faces in use: the build's cut ones, or the packages' whole files put in their place. */
async function drawWith(page: Page, face: Face): Promise<void> {
  if (face === 'whole') {
    // The files are read in Node and handed over as base64 text, because the page cannot reach the
    // package folders and takes its arguments in serialised form.
    const wholes = fontSources.map((s) => ({
      family: s.family,
      base64: readFileSync(packageFile(s.packageName, s.file)).toString('base64'),
    }));
    await page.evaluate(async (fonts) => {
      const families = new Set(fonts.map((f) => f.family));
      for (const sheet of document.styleSheets) {
        const rules = [...sheet.cssRules];
        // Runs backwards, because deleteRule moves the later rules down by one: counting up, the
        // rule behind a deleted one would be skipped.
        for (let i = rules.length - 1; i >= 0; i--) {
          const rule = rules[i];
          if (
            rule instanceof CSSFontFaceRule &&
            families.has(rule.style.getPropertyValue('font-family').replace(/["']/g, ''))
          )
            sheet.deleteRule(i);
        }
      }
      for (const { family, base64 } of fonts) {
        // atob yields one character per byte, so the character codes are the bytes of the font
        // file.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        document.fonts.add(await new FontFace(family, bytes).load());
      }
    }, wholes);
  }
  // The text matters to the load below: it picks the faces whose unicode-range covers that text,
  // and without it would look for a space.
  const wanted = fontSources.map((s) => ({ family: s.family, text: s.text }));
  await page.evaluate(
    (faces) => Promise.all(faces.map(({ family, text }) => document.fonts.load(`16px "${family}"`, text))),
    wanted,
  );
  // Exactly one face per family, loaded: a test that fell back to a system font would prove nothing.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
  );
  expect(loaded.sort()).toEqual(fontSources.map((s) => s.family).sort());
}

/** Pictures of the title, both boards and the mini board, drawn with one kind of face, in a new profile. */
async function pictures(
  browser: Browser,
  baseURL: string,
  deviceScaleFactor: number,
  face: Face,
): Promise<Record<string, Buffer>> {
  // Without motion, so that no picture is taken while a piece slides.
  const context = await browser.newContext({
    baseURL,
    deviceScaleFactor,
    reducedMotion: 'reduce',
    viewport: { width: 360, height: 640 },
  });
  const page = await context.newPage();
  await page.goto('/');
  await drawWith(page, face);
  const title = await page.getByTestId('title-text').screenshot();
  await page.getByTestId('btn-two-player').click();
  await move(page, 'e2', 'e4');
  await page.getByTestId('sq-g8').click();
  const flat = await page.getByTestId('board-2d').screenshot();
  await page.getByTestId('btn-board-3d').click();
  // Canvas pixels do not redraw by themselves when a font arrives, as page text does, so the
  // picture waits for the board to say that it has the font.
  await expect(page.getByTestId('board-iso')).toHaveAttribute('data-font-loaded', 'true');
  const iso = await page.locator('[data-testid="board-iso"] canvas').screenshot();

  // A navigation makes a new document with its own style sheets and font set, so the faces have to
  // be put in place again.
  await page.goto('/overlay.html');
  await drawWith(page, face);
  await expect(page.getByTestId('overlay-sq-e4')).toHaveText('♙');
  const mini = await page.locator('.kx-mini-board').screenshot();
  await context.close();
  return { title, flat, iso, mini };
}

for (const ratio of [1, 2]) {
  test(`at pixel ratio ${ratio} the cut fonts draw the title, both boards and the mini board as the whole fonts do`, async ({
    browser,
    baseURL,
  }) => {
    const cut = await pictures(browser, baseURL ?? '', ratio, 'cut');
    const whole = await pictures(browser, baseURL ?? '', ratio, 'whole');
    // The PNG bytes are compared, so a single pixel of another colour is enough to fail.
    for (const name of Object.keys(cut)) expect(cut[name].equals(whole[name]), `${name} differs`).toBe(true);
  });
}

test('the fonts travel with their licences', async ({ request }) => {
  for (const source of fontSources) {
    const response = await request.get(`/${licenceFileName(source)}`);
    expect(response.ok()).toBe(true);
    expect(await response.text()).toContain('SIL Open Font License, Version 1.1');
  }
});

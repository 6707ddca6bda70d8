/*
 * Checks two things about how the app is served: a page of another origin cannot show it in a
 * frame, and its scripts and styles arrive Brotli-compressed. For the first, a small HTTP server
 * plays the other site.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, onTop, test } from './fixtures.ts';

// Its own page: the refusal is a policy violation, which the `page` fixture would count as a fault.
test('another site cannot show the app in a frame', async ({ browser, baseURL }) => {
  const page = await browser.newPage();
  const refusals: string[] = [];
  page.on('console', (message) => refusals.push(message.text()));
  const other = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<!doctype html><iframe src="${baseURL}" width="360" height="640"></iframe>`);
  });
  // Port 0 lets the system pick a free port; a different port already makes a different origin.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = other.address() as AddressInfo;
    // The wait starts before the navigation, because the frame's request goes out while the outer
    // page loads and could be missed afterwards.
    const framed = page.waitForResponse((response) => response.url() === baseURL);
    await page.goto(`http://127.0.0.1:${port}/`);
    expect((await framed).headers()['x-frame-options']).toBe('DENY');
    await page.waitForLoadState('load');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // If no child frame were found, the count would be undefined and not 0, so a missing frame
    // does not pass for a refused one.
    await expect.poll(() => frame?.locator('[data-testid="btn-vs-computer"]').count()).toBe(0);
    await expect.poll(() => refusals.join('\n')).toContain("frame-ancestors 'none'");
  } finally {
    await page.close();
    await new Promise((resolve) => other.close(resolve));
  }
});

test('the first screen’s scripts and styles come compressed', async ({ page }) => {
  const scriptsAndStyles: { url: string; encoding?: string }[] = [];
  page.on('response', async (response) => {
    const headers = await response.allHeaders();
    if (/javascript|css/.test(headers['content-type'] ?? '')) {
      scriptsAndStyles.push({ url: response.url(), encoding: headers['content-encoding'] });
    }
  });
  await page.goto('/');
  await expect(onTop(page, 'btn-vs-computer')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The loop below would pass on an empty list, so at least two files must have been seen.
  expect(scriptsAndStyles.length).toBeGreaterThan(1);
  for (const { url, encoding } of scriptsAndStyles) expect(encoding, url).toBe('br');
});

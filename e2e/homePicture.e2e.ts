/*
 * Covers the moment before the app has started: an inert copy of the home screen stands inside
 * #root, and the live screen takes its place once the scripts have run.
 */
import { expect, onTop, test } from './fixtures.ts';

test('before the scripts run, the page shows an inert picture of the home screen, styled within its policy', async ({
  page,
}) => {
  // Aborting the script files holds the page in its first state for as long as the checks take.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const title = page.locator('#root [inert]').getByText('korvex', { exact: true });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('font-size', '96px');
  // Its buttons answer nothing and are not to be found as the live ones.
  await expect(page.locator('#root [inert] button', { hasText: 'VS COMPUTER' })).toHaveCount(1);
  await expect(page.getByTestId('btn-vs-computer')).toHaveCount(0);
});

test('the app replaces the picture with the live home screen', async ({ page }) => {
  await page.goto('/');
  await onTop(page, 'btn-vs-computer').click();
  await expect(page.getByText('KORVEX — VS COMPUTER')).toBeVisible();
  await expect(page.locator('[inert]')).toHaveCount(0);
});

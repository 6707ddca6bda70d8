import type { Page } from '@playwright/test';
import { expect, onTop, test } from './fixtures.ts';

/** The secret is in the field's value, never in the page's markup, where anything reading the DOM finds it. */
async function expectSecretOnlyInField(page: Page, secret: string) {
  const field = onTop(page, 'field-secret');
  await expect(field).toHaveValue(secret);
  expect(await field.getAttribute('value')).toBeNull();
  expect(await page.content()).not.toContain(secret);
}

test('SERVERS keeps the password out of the page markup, typed and stored', async ({ page }) => {
  await page.goto('/');
  await onTop(page, 'btn-servers').click();
  await onTop(page, 'field-secret').fill('hunter2secret');
  await expectSecretOnlyInField(page, 'hunter2secret');
  await onTop(page, 'btn-save-servers').click();
  await expect(onTop(page, 'servers-saved')).toHaveText('SAVED.');

  await page.reload();
  await onTop(page, 'btn-servers').click();
  await expectSecretOnlyInField(page, 'hunter2secret');
  await onTop(page, 'server-lichess').click();
  await onTop(page, 'server-fics').click();
  await expectSecretOnlyInField(page, 'hunter2secret');
});

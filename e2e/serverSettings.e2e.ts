/*
 * Checks the server settings screen: where the password may appear, how an entry stored in the
 * earlier form is taken over, and whether very long names stay inside the screen. The last two
 * tests write to browser storage by hand and then reload, so that the app starts with the prepared
 * data. They open the page first because storage belongs to the page's origin.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, onTop, test } from './fixtures.ts';

/** The secret is in the field's value, never in the page's markup, where anything reading the DOM finds it. */
async function expectSecretOnlyInField(page: Page, secret: string) {
  const field = onTop(page, 'field-secret');
  // The live value is a property of the input, separate from its value attribute. page.content()
  // serialises attributes as well, so a password written into any of them would be found there.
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
  // Going to another server and back fills the field anew, a different path from the first display
  // after the reload.
  await onTop(page, 'server-lichess').click();
  await onTop(page, 'server-fics').click();
  await expectSecretOnlyInField(page, 'hunter2secret');
});

test('a password stored under the earlier key in IndexedDB is moved under the launcher’s secret', async ({
  page,
}) => {
  await page.goto('/');
  // What the earlier version left behind: a key in IndexedDB and an entry encrypted under it.
  await page.evaluate(async () => {
    // The false makes the key non-extractable: IndexedDB can store the key object, but its raw
    // bytes cannot be exported.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvex-credentials', 1);
      // For a new database this runs before onsuccess, so the keys store exists by the time the
      // promise resolves.
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('keys', 'readwrite');
      transaction.objectStore('keys').put(key, 'aes-gcm');
      // Waits for the whole transaction rather than the put alone, so the key is committed before
      // the page reloads.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    // An open connection holds up the deletion of a database, and this one is expected to be gone
    // at the end.
    db.close();
    const name = 'korvex_secret_fics';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const encoder = new TextEncoder();
    // The entry's name is bound in as additional data, so decryption works only when the same name
    // is given again.
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode('old-password'),
    );
    // The IV comes first, then the ciphertext with its 16-byte tag. For the 12 bytes of
    // old-password that makes 12 + 12 + 16 = 40 bytes before base64.
    const bytes = [...iv, ...new Uint8Array(cipher)];
    localStorage.setItem(`korvex_credential:${name}`, `v1:${btoa(String.fromCharCode(...bytes))}`);
  });

  await page.reload();
  await onTop(page, 'btn-servers').click();
  await expect(onTop(page, 'field-secret')).toHaveValue('old-password');
  // Read only after the field shows the old password. The entry's prefix must have changed from
  // v1: to v2:, and the empty list means the database with the earlier key is deleted.
  const left = await page.evaluate(async () => ({
    entry: localStorage.getItem('korvex_credential:korvex_secret_fics')?.slice(0, 3),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  expect(left).toEqual({ entry: 'v2:', databases: [] });
});

test('a long host or friend name, and the errors that name it, wrap inside the screen', async ({ page }) => {
  // One unbroken run of letters, which has no space or hyphen where a line could wrap by itself.
  const long = 'a'.repeat(3000);
  // The longest name a host can have: 253 characters, still far wider than the screen.
  const longHost = [...Array(3).fill('a'.repeat(63)), 'b'.repeat(61)].join('.');
  /** How far the element's text reaches past its box, in CSS pixels. */
  const spill = (element: Locator) => element.evaluate((e) => e.scrollWidth - e.clientWidth);
  await page.goto('/');
  await page.evaluate((name) => {
    localStorage.setItem('korvex_friends', JSON.stringify({ fics: [name], lichess: [], icc: [] }));
  }, long);
  await page.reload();
  await onTop(page, 'btn-servers').click();
  await onTop(page, 'field-host').fill(longHost);
  await onTop(page, 'btn-test-servers').click();
  const error = onTop(page, 'servers-error');
  await expect(error).toContainText(`Cannot reach ${longHost}:5000`);
  // Zero means the text is no wider than its box; a positive number would be the pixels reaching
  // past it.
  expect(await spill(error)).toBeLessThanOrEqual(0);

  await onTop(page, 'btn-back').click();
  await onTop(page, 'btn-friends').click();
  expect(await spill(onTop(page, `friend-${long}`))).toBeLessThanOrEqual(0);
  await onTop(page, `friend-${long}`).click();
  expect(await spill(page.getByTestId('challenge-dialog').locator('h2'))).toBeLessThanOrEqual(0);
});

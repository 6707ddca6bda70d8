/*
 * Tests the mini board that floats in a window of its own, both as a Picture-in-Picture window and
 * as the pop-up used where that feature is missing. Two helpers deal with the windows: opened()
 * returns the one a press brings up, and closeWith() presses a control inside a window and waits
 * until it is gone. The main page's status text is compared with the window's state after opening
 * and closing.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, move, test } from './fixtures.ts';

/** Presses a button on the main page and answers the window it opens. */
async function opened(context: BrowserContext, press: () => Promise<void>): Promise<Page> {
  // The wait begins before the press and is not awaited yet, so a window that opens during the
  // press is not missed.
  const page = context.waitForEvent('page');
  await press();
  return page;
}

/**
 * Presses a control that closes its own window. The press is queued inside the page, because a click that
 * closes the window can be reported as failed when the window is gone before the click returns.
 */
async function closeWith(window: Page, control: Locator): Promise<void> {
  // The listener has to be in place before the click is queued, or the close event could pass
  // unnoticed.
  const closed = window.waitForEvent('close');
  await control.evaluate((button: HTMLElement) => setTimeout(() => button.click(), 0));
  await closed;
}

test('the Picture-in-Picture mini board follows the game and closes with ×', async ({ page, context }) => {
  await page.goto('/');
  const status = page.getByTestId('overlay-status');
  await expect(status).toHaveText('OVERLAY: OFF');

  const pip = await opened(context, () => page.getByTestId('btn-show-overlay').click());
  await expect(status).toHaveText('OVERLAY: ON');
  // In the Picture-in-Picture window the board sits in an iframe, so its elements are reached
  // through the frame. The pop-up in the last test has them directly in its page.
  const mini = pip.frameLocator('iframe');
  await expect(mini.getByTestId('overlay-status')).toHaveText('WHITE TO MOVE');

  // The window was opened before the game, so the move must reach a mini board that is already
  // showing.
  await page.getByTestId('btn-two-player').click();
  await move(page, 'e2', 'e4');
  await expect(mini.getByTestId('overlay-status')).toHaveText('BLACK TO MOVE — LAST: e4');
  await expect(mini.getByTestId('overlay-sq-e4')).toHaveText('♙');
  await expect(mini.getByTestId('overlay-sq-e4')).toHaveCSS('background-color', 'rgb(0, 85, 0)');
  await expect(mini.getByTestId('overlay-sq-e2')).toHaveText('');

  await closeWith(pip, mini.getByTestId('overlay-close'));
  await page.getByTestId('btn-home').click();
  await expect(status).toHaveText('OVERLAY: OFF');
});

test('"HIDE WIDGET" closes the window', async ({ page, context }) => {
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  await move(page, 'd2', 'd4');
  await page.getByTestId('btn-home').click();

  const pip = await opened(context, () => page.getByTestId('btn-show-overlay').click());
  // As in closeWith(), the wait is set up before the press. The button is on the main page, which
  // stays open, so an ordinary click will do.
  const closed = pip.waitForEvent('close');
  await page.getByTestId('btn-hide-overlay').click();
  await closed;
  await expect(page.getByTestId('overlay-status')).toHaveText('OVERLAY: OFF');
  await expect(page.getByTestId('btn-hide-overlay')).toBeDisabled();
});

test('without Picture-in-Picture the mini board is a pop-up that needs a go-ahead', async ({
  page,
  context,
}) => {
  // An init script runs before the page's own scripts, so it must be added ahead of goto() for the
  // app to start without the feature.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'documentPictureInPicture', { value: undefined });
  });
  await page.goto('/');
  const status = page.getByTestId('overlay-status');
  await expect(status).toHaveText('OVERLAY: OFF — NEEDS PERMISSION');

  await page.getByTestId('btn-show-overlay').click();
  await expect(page.getByTestId('overlay-permission-dialog')).toContainText('pop-up');
  // Cancelling must grant nothing: the status still asks for permission, and the next press has to
  // bring the dialog up again.
  await page.getByTestId('overlay-grant-cancel').click();
  await expect(status).toHaveText('OVERLAY: OFF — NEEDS PERMISSION');

  await page.getByTestId('btn-show-overlay').click();
  // The confirmation opens the window, not the press on btn-show-overlay, so this is the click
  // that opened() wraps.
  const popup = await opened(context, () => page.getByTestId('overlay-grant-confirm').click());
  await expect(popup.getByTestId('overlay-status')).toHaveText('WHITE TO MOVE');
  await expect(status).toHaveText('OVERLAY: ON');

  await closeWith(popup, popup.getByTestId('overlay-close'));
  await expect(status).toHaveText('OVERLAY: OFF');
});

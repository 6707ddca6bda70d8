// Layout rules at the window sizes the screens are made for: tap areas, text sizes, and a game screen that
// shows everything without scrolling. The figures are printed, for a look at what each size gets.
import type { Page } from '@playwright/test';
import { connectAsGuest, expect, move, onTop, test, withIcsServer } from './fixtures.ts';
import { windowSizes } from './windowSizes.ts';

/**
 * Both online tests add their bot to this one scripted server, under different names.
 */
const icsPeer = withIcsServer();

/** Dim upper-case captions over a group: smaller than body text by design, never below 12 px. */
const captions = [
  '.kx-section-label',
  '.kx-home-label',
  '.kx-tagline',
  '.kx-version',
  '.kx-move-log-heading',
  '.kx-home-online-label',
  '.kx-ratings-caption',
  '.kx-ratings-footnote',
  '.kx-form-caption',
  '.kx-history-hint',
  '.kx-friends-hint',
].join(', ');

/**
 * What measureScreen reads off a screen. Where nothing of a kind was found the value stays
 * Infinity, which passes the lower bounds in expectThumbSized.
 */
interface Measured {
  /** The smallest tap area of the screen on top: its element and its size. */
  smallestTarget: { what: string; width: number; height: number };
  /** The smallest body text and the smallest caption, in px. */
  bodyText: number;
  captionText: number;
}

/**
 * Tap areas and text sizes of the screen on top (or of an open dialog), boards left out (their squares are
 * the board's affair).
 */
function measureScreen(page: Page, captionSelector: string): Promise<Measured> {
  // The function runs in the page and sees nothing of this module, so the caption selector is
  // passed in as an argument.
  return page.evaluate((captionSelector) => {
    // An open dialog comes first, since it covers the screen behind it; the body serves a page
    // that has neither dialog nor screen.
    const root =
      document.querySelector('dialog[open]') ??
      document.querySelector('.kx-screen:not([hidden])') ??
      document.body;
    // An element under display: none has no client rects, so controls and text that are not laid
    // out drop out here.
    const shown = (element: Element) => element.getClientRects().length > 0;
    const inBoard = (element: Element) =>
      element.closest('[data-testid="board-2d"], [data-testid="board-iso"], .kx-mini-board') !== null;
    let smallestTarget = { what: 'none', width: Infinity, height: Infinity };
    for (const control of root.querySelectorAll('button, input, a[href], .kx-move')) {
      if (!shown(control) || inBoard(control)) continue;
      const box = control.getBoundingClientRect();
      // A control drawn small may reach further through an invisible ::after.
      const reach = getComputedStyle(control, '::after');
      // An ::after with content 'none' does not exist and adds nothing, and `|| 0` catches a width
      // such as 'auto', which parses to NaN. A button 20 px wide with an ::after of 44 px counts
      // as max(20, 44) = 44.
      const width = Math.max(box.width, reach.content === 'none' ? 0 : Number.parseFloat(reach.width) || 0);
      const height = Math.max(
        box.height,
        reach.content === 'none' ? 0 : Number.parseFloat(reach.height) || 0,
      );
      // Controls are ranked by their shorter side: 40 × 200 is smaller than 50 × 50. If the
      // winner's shorter side reaches the limit, so does that of the other controls measured,
      // which is why one result is enough for the caller. On a tie the first one found stays.
      if (Math.min(width, height) < Math.min(smallestTarget.width, smallestTarget.height)) {
        const what = control.getAttribute('data-testid') ?? control.textContent ?? control.tagName;
        smallestTarget = { what, width: Math.round(width), height: Math.round(height) };
      }
    }
    let bodyText = Infinity;
    let captionText = Infinity;
    // Walks the text nodes and not the elements, so a size counts where text stands directly in an
    // element, not for containers around it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || node.textContent?.trim() === '' || !shown(element) || inBoard(element))
        continue;
      if (element.closest('[data-testid="title-text"]')) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      // closest also finds a caption further up, so text in an element nested inside a caption is
      // measured as a caption.
      if (element.closest(captionSelector)) captionText = Math.min(captionText, size);
      else bodyText = Math.min(bodyText, size);
    }
    return { smallestTarget, bodyText, captionText };
  }, captionSelector);
}

/**
 * Holds the screen on top to the limits: 44 px on both sides of the smallest tap area, body text
 * of 14 px on a phone and 16 px elsewhere, captions of 12 px. The screen's name goes into the
 * failure messages, and the measurements are returned for the callers to print.
 */
async function expectThumbSized(page: Page, screen: string, phone: boolean): Promise<Measured> {
  const measured = await measureScreen(page, captions);
  const { smallestTarget } = measured;
  expect(smallestTarget.width, `${screen}: ${smallestTarget.what}`).toBeGreaterThanOrEqual(44);
  expect(smallestTarget.height, `${screen}: ${smallestTarget.what}`).toBeGreaterThanOrEqual(44);
  expect(measured.bodyText, `${screen}: body text`).toBeGreaterThanOrEqual(phone ? 14 : 16);
  expect(measured.captionText, `${screen}: captions`).toBeGreaterThanOrEqual(12);
  return measured;
}

/**
 * The figures measureGame brings back from the page. Heights and the board's size are rounded for
 * printing; board.right and panelLeft keep their fractions, because they are compared with each
 * other.
 */
interface GameLayout {
  /** Visible height of each element, px; `scrolls` when the screen itself can scroll. */
  heights: Record<string, number>;
  board: { width: number; height: number; right: number };
  /**
   * Left edge of the game controls, which must not lie left of the board's right edge in a wide
   * window.
   */
  panelLeft: number;
  scrolls: boolean;
  /** Elements not wholly inside the window (or, for moves, the log's own area). */
  outside: string[];
}

/** Where the game screen's parts are; the last two plies must be in sight in the log's own area. */
function measureGame(page: Page, plies: number): Promise<GameLayout> {
  return page.evaluate((plies) => {
    const screen = document.querySelector('.kx-screen:not([hidden])') as HTMLElement;
    const one = (selector: string) => screen.querySelector(selector) as HTMLElement | null;
    // Whichever board is shown: the flat one if it is there, otherwise the canvas of the isometric
    // one.
    const board = one('[data-testid="board-2d"]') ?? one('[data-testid="board-iso"] canvas');
    const parts: Record<string, HTMLElement | null> = {
      'top bar': one('.kx-top-bar'),
      status: one('[data-testid="status-text"]'),
      board,
      controls: one('.kx-game-controls'),
      log: one('[data-testid="move-log"]'),
    };
    // A clock is measured if the game has one. The parts listed above must exist, and a missing
    // one is reported as outside.
    const clock = one('[data-testid="clock-text"]');
    if (clock) parts.clocks = clock;
    const list = one('.kx-move-log-list');
    const outside: string[] = [];
    const heights: Record<string, number> = {};
    // Half a pixel of tolerance absorbs fractional layout: in a window 640 px high a bottom edge
    // at 640.4 is inside, one at 640.6 is not.
    const inside = (box: DOMRect, area: { top: number; bottom: number; left: number; right: number }) =>
      box.top >= area.top - 0.5 &&
      box.bottom <= area.bottom + 0.5 &&
      box.left >= area.left - 0.5 &&
      box.right <= area.right + 0.5;
    const window_ = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
    for (const [name, element] of Object.entries(parts)) {
      if (element === null) {
        outside.push(`${name} (missing)`);
        continue;
      }
      const box = element.getBoundingClientRect();
      heights[name] = Math.round(box.height);
      if (!inside(box, window_)) outside.push(name);
    }
    // The buttons are tested one by one, because a button can stick out of its container while the
    // container's own box still fits.
    for (const control of screen.querySelectorAll('.kx-game-controls button')) {
      if (!inside(control.getBoundingClientRect(), window_)) outside.push(control.textContent ?? '');
    }
    // With 8 plies these are plies 6 and 7, printed as "move 7" and "move 8". A ply has to lie
    // inside the log's list as well as the window, since a row scrolled out of the list still has
    // a box.
    for (const ply of [plies - 2, plies - 1]) {
      const element = one(`[data-testid="move-ply-${ply}"]`);
      const box = element?.getBoundingClientRect();
      if (!box || !list || !inside(box, list.getBoundingClientRect()) || !inside(box, window_)) {
        outside.push(`move-ply-${ply}`);
      } else heights[`move ${ply + 1}`] = Math.round(box.height);
    }
    const boardBox = board?.getBoundingClientRect();
    const controls = one('.kx-game-controls')?.getBoundingClientRect();
    return {
      heights,
      board: {
        width: Math.round(boardBox?.width ?? 0),
        height: Math.round(boardBox?.height ?? 0),
        right: boardBox?.right ?? 0,
      },
      panelLeft: controls?.left ?? 0,
      scrolls: screen.scrollHeight > screen.clientHeight + 1,
      outside,
    };
  }, plies);
}

/**
 * Waits until no part is out of sight, then measures once more and checks that the screen does not
 * scroll and how large the board is. `plies` is the number of half-moves played so far; `flat`
 * says which board is shown and so which of its sides is checked.
 */
async function expectGameFits(page: Page, label: string, plies: number, flat = true): Promise<GameLayout> {
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  // The log scrolls to its newest move once the frame is painted.
  await expect
    .poll(async () => (await measureGame(page, plies)).outside, { message: `${label}: out of sight` })
    .toEqual([]);
  const layout = await measureGame(page, plies);
  expect(layout.scrolls, `${label}: the screen scrolls`).toBe(false);
  // Upright windows get no check of the board's size. For a window of 640 × 360 the flat board
  // must be at least 0.8 × (360 − 56) = 243.2 px high, the isometric one at least 0.45 × 640 = 288
  // px wide.
  if (size.width > size.height) {
    // Side by side.
    expect(layout.board.right, `${label}: board beside the controls`).toBeLessThanOrEqual(layout.panelLeft);
    // The flat board as tall as the window leaves; the isometric one, wider than high, as wide.
    if (flat) expect(layout.board.height, `${label}: board`).toBeGreaterThanOrEqual(0.8 * (size.height - 56));
    else expect(layout.board.width, `${label}: board`).toBeGreaterThanOrEqual(0.45 * size.width);
  }
  console.log(`${label}: board ${layout.board.width}×${layout.board.height}`, JSON.stringify(layout.heights));
  return layout;
}

/** The buttons stand on one line, inside the window. */
async function expectOneLine(page: Page, label: string, testIds: string[]): Promise<void> {
  // Being on one line means having the same top edge, rounded to whole pixels. A button without a
  // box counts as -1 and fails the check of its left edge.
  const boxes = await Promise.all(testIds.map((id) => onTop(page, id).boundingBox()));
  const width = page.viewportSize()?.width ?? 0;
  const tops = boxes.map((box) => Math.round(box?.y ?? -1));
  expect(new Set(tops).size, `${label}: ${testIds.join(', ')} on one line`).toBe(1);
  for (const box of boxes) expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
  for (const box of boxes) expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
}

/**
 * Four moves by each side as from-to pairs; the list's length is also the ply count that
 * expectGameFits is given.
 */
const opening = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5', 'a7a6', 'b5a4', 'g8f6'];

test('a local game fits each window on both boards; every screen has thumb-sized controls and readable text', async ({
  page,
}) => {
  await page.goto('/');
  await expect(onTop(page, 'home-player')).toBeVisible();
  /** A new two-player game; once one is under way, the new one is confirmed in a dialog, measured too. */
  const playOpening = async (replacing?: { label: string; phone: boolean }) => {
    await onTop(page, 'btn-two-player').click();
    if (replacing) {
      await expect(page.getByTestId('btn-confirm-replace')).toBeVisible();
      const dialog = await expectThumbSized(page, `${replacing.label} replace dialog`, replacing.phone);
      console.log(
        `${replacing.label}: smallest tap target of the dialog`,
        JSON.stringify(dialog.smallestTarget),
      );
      await page.getByTestId('btn-confirm-replace').click();
    }
    // A round of the size loop leaves the 3D board chosen, and that choice carries over to the
    // next game, while the next round measures the flat board first.
    await onTop(page, 'btn-board-2d').click();
    for (const m of opening) await move(page, m.slice(0, 2), m.slice(2));
  };
  await playOpening();
  const screens: [string, string][] = [
    ['servers', 'btn-servers'],
    ['friends', 'btn-friends'],
    ['history', 'btn-history'],
    ['lobby', 'btn-online'],
  ];
  // Each round begins on the game screen with the opening played, goes home and from there through
  // the other screens, and ends by playing the opening anew for the next size.
  for (const size of windowSizes) {
    const label = `${size.width}×${size.height}`;
    await page.setViewportSize(size);
    await expectGameFits(page, `${label} 2D`, opening.length);
    const game = await expectThumbSized(page, `${label} game`, size.phone);
    await onTop(page, 'btn-board-3d').click();
    await expectGameFits(page, `${label} 3D`, opening.length, false);

    await onTop(page, 'btn-back').click();
    const home = await expectThumbSized(page, `${label} home`, size.phone);
    await expectOneLine(page, label, ['diff-easy', 'diff-medium', 'diff-hard']);
    await expectOneLine(page, label, ['btn-play-white', 'btn-play-black']);
    const sizeOf = ({ smallestTarget: t }: Measured) => `${t.width}×${t.height} (${t.what})`;
    const smallest = [`game ${sizeOf(game)}`, `home ${sizeOf(home)}`];
    for (const [name, button] of screens) {
      await onTop(page, button).click();
      await expect(page.locator('.kx-screen:not([hidden]) .kx-top-bar')).toBeVisible();
      const measured = await expectThumbSized(page, `${label} ${name}`, size.phone);
      smallest.push(`${name} ${sizeOf(measured)}`);
      await onTop(page, 'btn-back').click();
    }
    console.log(`${label}: smallest tap target per screen`, smallest.join(', '));
    // Home is on top again and the earlier game still counts as under way, so this start passes
    // through the replace dialog, which is measured at this size on the way.
    await playOpening({ label, phone: size.phone });
  }
});

test('an online game with its clock line fits each window', async ({ page }) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);
  // The bot has two replies and then resigns: e4 e5, Nf3 Nc6, and White's third move ends the
  // game. The second half of the test depends on that count.
  icsPeer.server.addBot({
    name: 'layoutbot',
    challenge: { user: guest, minutes: 5, increment: 0, rated: false, color: 'black' },
    moves: ['e7e5', 'b8c6'],
    finish: 'resign',
  });
  await onTop(page, 'btn-accept-layoutbot').click();
  await expect(onTop(page, 'clock-text')).toBeVisible();
  await move(page, 'e2', 'e4');
  // The bot's reply must be on the board before White can move again.
  await expect(onTop(page, 'move-ply-1')).toHaveText('e5');
  await move(page, 'g1', 'f3');
  await expect(onTop(page, 'move-ply-3')).toHaveText('Nc6');
  for (const size of windowSizes) {
    await page.setViewportSize(size);
    const label = `${size.width}×${size.height} online`;
    // The four plies are e4, e5, Nf3 and Nc6, so Nf3 and Nc6 have to be in sight.
    await expectGameFits(page, label, 4);
    const measured = await expectThumbSized(page, label, size.phone);
    console.log(`${label}: smallest tap target ${JSON.stringify(measured.smallestTarget)}`);
  }

  // The end adds a line (the status's result, ADD … TO FRIENDS): the log keeps a row of moves in sight.
  await move(page, 'f1', 'b5');
  await expect(onTop(page, 'status-text')).toHaveText(/^You won/);
  // The finished game is held to less than a running one: the log's list must keep a height of 44
  // px, with no check of which moves it shows.
  for (const size of windowSizes) {
    await page.setViewportSize(size);
    const list = await page.locator('.kx-screen:not([hidden]) .kx-move-log-list').boundingBox();
    expect(list?.height ?? 0, `${size.width}×${size.height} ended: the log's height`).toBeGreaterThanOrEqual(
      44,
    );
  }
});

test('the mini board’s close control reaches 44 × 44 in its small window; its pieces grow with a larger one', async ({
  page,
}) => {
  await page.setViewportSize({ width: 168, height: 192 });
  await page.goto('/overlay.html');
  await expect(page.getByTestId('overlay-close')).toBeVisible();
  const measured = await measureScreen(page, captions);
  // Naming the control makes sure that the 44 px below are measured on the close control and not
  // on some other element.
  expect(measured.smallestTarget).toMatchObject({ what: 'overlay-close' });
  expect(Math.min(measured.smallestTarget.width, measured.smallestTarget.height)).toBeGreaterThanOrEqual(44);
  const glyphSize = () =>
    page.getByTestId('overlay-sq-e1').evaluate((cell) => Number.parseFloat(getComputedStyle(cell).fontSize));
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so 14.6 passes and 14.4 does not.
  expect(await glyphSize()).toBeCloseTo(15, 0);
  await page.setViewportSize({ width: 336, height: 384 });
  // The window has doubled from 168 × 192 to 336 × 384, so 15 px should become about 30; 29 leaves
  // room for rounding.
  expect(await glyphSize()).toBeGreaterThanOrEqual(29);
});

test('an answer’s ACCEPT and DECLINE stand on one line beside its text in each window: a challenge and an offer', async ({
  page,
}) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);
  // The handle is kept because the bot has to offer a draw later, at a moment the test chooses.
  const bot = icsPeer.server.addBot({
    name: 'offerbot',
    challenge: { user: guest, minutes: 5, increment: 0, rated: false, color: 'black' },
    moves: ['e7e5'],
    acceptDraws: false,
  });
  // The challenge stays unanswered through all the sizes, since accepting it would take its
  // buttons away.
  for (const size of windowSizes) {
    await page.setViewportSize(size);
    await expectOneLine(page, `${size.width}×${size.height} challenge`, [
      'btn-accept-offerbot',
      'btn-decline-offerbot',
    ]);
  }
  await onTop(page, 'btn-accept-offerbot').click();
  await move(page, 'e2', 'e4');
  // The bot's e5 shows that the game is running and its one scripted reply has been played; the
  // draw offer comes after that.
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');
  bot.say('draw');
  await expect(onTop(page, 'offer-text')).toHaveText('offerbot offers a draw');
  for (const size of windowSizes) {
    await page.setViewportSize(size);
    await expectOneLine(page, `${size.width}×${size.height} offer`, [
      'btn-accept-offer',
      'btn-decline-offer',
    ]);
  }
});

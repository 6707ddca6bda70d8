// Runs in the app's page from its first line on (an init script): takes the start-up and move times there.

export interface PhonePageFigures {
  /** First contentful paint. */
  firstPaintMs: number | null;
  /** The first frame that shows the title, in whatever face is there yet. */
  titleShownMs: number | null;
  /** The first frame that shows the title in its own face. */
  titleInFaceMs: number | null;
  /** The home screen's buttons are in the page and the main thread is free to run their handlers. */
  readyMs: number | null;
  /** Second tap to the frame that shows the reply, one per move. */
  moveMs: number[];
}

export interface PhonePageHooks {
  figures: PhonePageFigures;
  /** The next click counts as a move once this element is in the page. */
  awaitAfterClick: string | null;
}

/** Test ids the home screen must show, online and overlay sections included, before it counts as ready. */
export const homeButtons = ['btn-vs-computer', 'btn-two-player', 'btn-online', 'btn-show-overlay'];

/** Installed before the app's scripts; self-contained, since it is sent to the page as source. */
export function installPhonePageHooks({
  buttons,
  title,
  titleFamily,
}: {
  buttons: readonly string[];
  title: string;
  titleFamily: string;
}): void {
  const figures: PhonePageFigures = {
    firstPaintMs: null,
    titleShownMs: null,
    titleInFaceMs: null,
    readyMs: null,
    moveMs: [],
  };
  const hooks: PhonePageHooks = { figures, awaitAfterClick: null };
  (window as unknown as { phoneBench: PhonePageHooks }).phoneBench = hooks;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') figures.firstPaintMs ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  // A task queued now runs once the main thread is free, as a tap's handler would; queued in a frame's
  // callback, it runs once that frame is painted.
  const nextTask = (done: (at: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const selector = buttons.map((id) => `[data-testid="${id}"]`);
  const observer = new MutationObserver(() => {
    if (!selector.every((s) => document.querySelector(s) !== null)) return;
    observer.disconnect();
    nextTask((at) => {
      figures.readyMs = at;
    });
  });
  observer.observe(document, { childList: true, subtree: true });

  // Frames, not paint-timing entries, tell when the title shows: the app replaces the picture of the home
  // screen that the build put into the page, and an entry for a replaced element may never come. A frame's
  // start stands for its paint, which follows at once.
  const titleFrame = (frameStart: number) => {
    if ([...document.querySelectorAll('#root span')].some((s) => s.textContent === title)) {
      figures.titleShownMs ??= frameStart;
      if (document.fonts.check(`96px "${titleFamily}"`, title)) {
        figures.titleInFaceMs = frameStart;
        return;
      }
    }
    requestAnimationFrame(titleFrame);
  };
  requestAnimationFrame(titleFrame);

  // Checked once per frame: the frame in which the awaited element shows is the painted reply.
  window.addEventListener(
    'click',
    (event) => {
      const awaited = hooks.awaitAfterClick;
      if (awaited === null) return;
      hooks.awaitAfterClick = null;
      const frame = () => {
        if (document.querySelector(awaited) === null) return void requestAnimationFrame(frame);
        nextTask((at) => figures.moveMs.push(at - event.timeStamp));
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
}

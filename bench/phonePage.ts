// Runs in the app's page from its first line on (an init script): takes the start-up and move times there.

export interface PhonePageFigures {
  /** First contentful paint. */
  firstPaintMs: number | null;
  /** The first paint of the title. */
  titlePaintMs: number | null;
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
}: {
  buttons: readonly string[];
  title: string;
}): void {
  const figures: PhonePageFigures = { firstPaintMs: null, titlePaintMs: null, readyMs: null, moveMs: [] };
  const hooks: PhonePageHooks = { figures, awaitAfterClick: null };
  (window as unknown as { phoneBench: PhonePageHooks }).phoneBench = hooks;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') figures.firstPaintMs ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      // The live title, or the title of the picture the build put into the page.
      const element = entry.element;
      if (element?.closest('[data-testid="title-text"]') || element?.textContent === title)
        figures.titlePaintMs ??= entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });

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

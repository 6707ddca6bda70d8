/** A page that is not shown paints no frames: what waits for a paint runs after this long at most. */
const unpaintedMs = 1000;

/**
 * Runs `task` once the next frame is painted: for work that must not stand between a tap and what it shows.
 * Answers how to call it off.
 */
export function afterPaint(task: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  const fallback = setTimeout(once, unpaintedMs);
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(once, 0);
    return () => {
      done = true;
      clearTimeout(fallback);
    };
  }
  let painted: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint; a task queued there runs after it.
  const frame = requestAnimationFrame(() => {
    painted = setTimeout(once, 0);
  });
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(painted);
    clearTimeout(fallback);
  };
}

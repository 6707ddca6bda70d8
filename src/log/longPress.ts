import { useEffect, useRef } from 'preact/hooks';

/** How long a press must last to count as long: the usual platform value. */
export const longPressMs = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const slopPx = 10;

/**
 * Pointer handlers that call `onLongPress(key)` once a press on one element has lasted `longPressMs`
 * without moving away, and `onTap(key)` for a click that was not such a press.
 */
export function useLongPress<K>(onLongPress: (key: K) => void, onTap: (key: K) => void = () => {}) {
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // The click that ends a long press is part of it, not a tap.
  const longPressed = useRef(false);
  const cancel = () => {
    if (pending.current !== null) clearTimeout(pending.current.timer);
    pending.current = null;
  };
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current.timer);
    },
    [],
  );
  return (key: K) => ({
    onPointerDown: (event: PointerEvent) => {
      if (event.isPrimary === false || event.button > 0) return;
      cancel();
      longPressed.current = false;
      const timer = setTimeout(() => {
        pending.current = null;
        longPressed.current = true;
        onLongPress(key);
      }, longPressMs);
      pending.current = { timer, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = pending.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (!longPressed.current) onTap(key);
      longPressed.current = false;
    },
    // A long press would otherwise open the context menu or start a text selection.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  });
}

import { useCallback, useEffect, useRef } from 'preact/hooks';

/**
 * Whether the calling screen is still shown (mounted). Asynchronous completions check it before they touch
 * the screen's state or navigate from it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Whether the element is on the screen on top, that is not inside a screen of the stack that another covers
 * (screens below the top one stay mounted, hidden). Read at the moment of asking.
 */
export function isOnTop(element: HTMLElement | null): boolean {
  return element !== null && element.closest('[hidden]') === null;
}

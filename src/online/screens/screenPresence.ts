import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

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
 * Whether the element is visible, that is not inside a hidden screen of the stack (screens below the top one
 * stay mounted, hidden). Follows every change of a `hidden` attribute in the document.
 */
export function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const check = () => setOnScreen(element.closest('[hidden]') === null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(document.body, { attributes: true, attributeFilter: ['hidden'], subtree: true });
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}

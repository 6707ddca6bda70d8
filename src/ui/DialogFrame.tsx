import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A native modal `dialog`; Escape and a tap outside it dismiss it. A click counts only when its press
 * began while the dialog was open: the tap that opened it (a board that acts on pointer up) ends in a
 * click at the same point, which must neither dismiss it nor press what lies there.
 */
export function DialogFrame({ children, onDismiss }: { children: ComponentChildren; onDismiss: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const pressed = useRef<EventTarget | null>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
    return () => element?.close?.();
  }, []);

  const onCancel = (event: Event) => {
    event.preventDefault();
    onDismiss();
  };
  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDialogElement>) => {
    pressed.current = event.target;
  };
  // Clicks from the keyboard (detail 0) have no press.
  const onClickCapture = (event: JSX.TargetedMouseEvent<HTMLDialogElement>) => {
    const pressedHere = pressed.current !== null;
    pressed.current = null;
    if (event.detail > 0 && !pressedHere) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  // A click on the backdrop reaches the dialog element itself, at a point outside its box.
  const onClick = (event: JSX.TargetedMouseEvent<HTMLDialogElement>) => {
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onDismiss();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard dismisses with Escape (the cancel event)
    <dialog
      ref={dialog}
      className="kx-dialog"
      onCancel={onCancel}
      onPointerDownCapture={onPointerDown}
      onClickCapture={onClickCapture}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}

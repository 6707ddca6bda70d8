import { type MouseEvent, type ReactNode, type SyntheticEvent, useLayoutEffect, useRef } from 'react';

/** A native modal `dialog`; Escape and a tap outside it dismiss it. */
export function DialogFrame({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
    return () => element?.close?.();
  }, []);

  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    onDismiss();
  };
  // A click on the backdrop reaches the dialog element itself, at a point outside its box.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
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
    <dialog ref={dialog} className="kx-dialog" onCancel={onCancel} onClick={onClick}>
      {children}
    </dialog>
  );
}

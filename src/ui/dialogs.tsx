import type { Navigator } from './screenStack.tsx';

export interface DialogAction<T> {
  label: string;
  answer: T;
  testId?: string;
}

export interface MessageDialog<T> {
  title: string;
  text: string;
  actions: readonly DialogAction<T>[];
  testId?: string;
}

/** The usual dialog: a title, a text and a row of text-button actions. */
function KxDialog<T>({ title, text, actions, close }: MessageDialog<T> & { close: (answer: T) => void }) {
  return (
    <>
      <h2 className="kx-dialog-title">{title}</h2>
      <p className="kx-dialog-content">{text}</p>
      <DialogActions actions={actions} close={close} />
    </>
  );
}

/** A dialog's row of text-button actions; each closes the dialog with its answer. */
export function DialogActions<T>({
  actions,
  close,
}: {
  actions: readonly DialogAction<T>[];
  close: (answer: T) => void;
}) {
  return (
    <div className="kx-dialog-actions">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="kx-text-button"
          data-testid={action.testId}
          onClick={() => close(action.answer)}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/** Shows a message dialog; answers the chosen action's answer, or null when dismissed. */
export function showMessageDialog<T>(navigator: Navigator, dialog: MessageDialog<T>): Promise<T | null> {
  return navigator.showDialog<T>((close) => (
    <div data-testid={dialog.testId}>
      <KxDialog {...dialog} close={close} />
    </div>
  ));
}

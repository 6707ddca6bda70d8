export interface TerminalButtonProps {
  label: string;
  /** `null` draws the button disabled. */
  onPressed: (() => void) | null;
  /** Given only for buttons that show a choice; `true` fills the button. */
  selected?: boolean;
  testId?: string;
}

/** The application's one button: a thin green square outline, filled when selected. */
export function TerminalButton({ label, onPressed, selected, testId }: TerminalButtonProps) {
  return (
    <button
      type="button"
      className="kx-button"
      data-testid={testId}
      aria-pressed={selected}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
    >
      {label}
    </button>
  );
}

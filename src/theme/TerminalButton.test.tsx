/*
 * Renders the button in a DOM and checks how its props become behaviour and attributes: a null
 * action disables it, a click reaches the callback once, and the selected state appears as
 * aria-pressed.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TerminalButton } from './TerminalButton.tsx';

describe('TerminalButton', () => {
  it('is disabled without an action and ignores taps', async () => {
    render(<TerminalButton label="TAKE BACK" testId="b" onPressed={null} />);
    const button = screen.getByTestId('b') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await userEvent.setup().click(button);
  });

  it('calls its action and shows whether it is selected', async () => {
    const pressed = vi.fn();
    const { rerender } = render(<TerminalButton label="HARD" testId="b" onPressed={pressed} selected />);
    await userEvent.setup().click(screen.getByTestId('b'));
    expect(pressed).toHaveBeenCalledOnce();
    expect(screen.getByTestId('b').getAttribute('aria-pressed')).toBe('true');
    rerender(<TerminalButton label="HARD" testId="b" onPressed={pressed} selected={false} />);
    expect(screen.getByTestId('b').getAttribute('aria-pressed')).toBe('false');
    // Without the prop the value is undefined, so the attribute is left out entirely, while false
    // is written as the text "false"; a plain button is therefore not announced as a toggle.
    rerender(<TerminalButton label="HOME" testId="b" onPressed={pressed} />);
    expect(screen.getByTestId('b').hasAttribute('aria-pressed')).toBe(false);
  });
});

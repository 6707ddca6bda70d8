/*
 * Mounts a ScreenStack and drives it through the navigator it provides, checking which screen is
 * visible and what the returned promises answer. Grab copies that navigator into a module variable
 * when it renders, so setup has to run before a test uses it. Layer changes are wrapped in act, so
 * the DOM can be read right after them; promise answers and browser back steps arrive later and
 * need waitFor.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showMessageDialog } from './dialogs.tsx';
import { type Navigator, ScreenStack, useNavigator } from './screenStack.tsx';

let navigator: Navigator;
function Grab({ name }: { name: string }) {
  navigator = useNavigator();
  return <p>{name}</p>;
}

function setup() {
  render(<ScreenStack root={<Grab name="home" />} />);
  return { user: userEvent.setup() };
}

/**
 * Dialog layers are drawn outside .kx-screen, so a dialog's own paragraph does not show up here.
 */
const shown = () => [...document.querySelectorAll('.kx-screen:not([hidden]) p')].map((p) => p.textContent);

describe('ScreenStack', () => {
  it('pushes navigator above the root, keeps the lower ones, and pops back down', async () => {
    setup();
    let closed = false;
    act(() => {
      navigator.push(<Grab name="one" />).then(() => {
        closed = true;
      });
    });
    act(() => {
      navigator.push(<Grab name="two" />);
    });
    expect(shown()).toEqual(['two']);
    // Finds the root although it is hidden: lower screens stay mounted.
    expect(screen.getByText('home')).toBeTruthy();
    act(() => navigator.pop());
    expect(shown()).toEqual(['one']);
    act(() => navigator.pop());
    expect(shown()).toEqual(['home']);
    await waitFor(() => expect(closed).toBe(true));
    // No layer is left, so this pop finds no top and the root stays.
    act(() => navigator.pop());
    expect(shown()).toEqual(['home']);
  });

  it('closes the top screen on the browser back action', async () => {
    setup();
    act(() => {
      navigator.push(<Grab name="one" />);
    });
    await waitFor(() => expect(history.state).toEqual({ kxDepth: 1 }));
    act(() => history.back());
    // The popstate event arrives asynchronously with kxDepth 0, which cuts the one layer down to
    // none.
    await waitFor(() => expect(shown()).toEqual(['home']));
  });

  it('answers a dialog with the chosen action, or null when dismissed', async () => {
    const { user } = setup();
    const dialog = {
      title: 'OVERLAY PERMISSION',
      text: 'Allow?',
      actions: [
        { label: 'CANCEL', answer: 'no', testId: 'cancel' },
        { label: 'GRANT', answer: 'yes', testId: 'grant' },
      ],
    };
    let answer: string | null | undefined;
    act(() => {
      showMessageDialog(navigator, dialog).then((a) => {
        answer = a;
      });
    });
    expect(screen.getByText('OVERLAY PERMISSION')).toBeTruthy();
    await user.click(screen.getByTestId('grant'));
    await waitFor(() => expect(answer).toBe('yes'));
    expect(screen.queryByText('OVERLAY PERMISSION')).toBeNull();

    // Cleared so that the null awaited below can only come from the second dialog, not from a
    // leftover 'yes'.
    answer = undefined;
    act(() => {
      showMessageDialog(navigator, dialog).then((a) => {
        answer = a;
      });
    });
    const element = document.querySelector('dialog') as HTMLDialogElement;
    act(() => {
      // The event a browser sends a modal dialog on Escape; DialogFrame turns it into a dismissal,
      // which answers null.
      element.dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    await waitFor(() => expect(answer).toBeNull());
    expect(document.querySelector('dialog')).toBeNull();
    expect(shown()).toEqual(['home']);
  });
});

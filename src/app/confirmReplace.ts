import { showMessageDialog } from '../ui/dialogs.tsx';
import type { Navigator } from '../ui/screenStack.tsx';

/** Asks before an unfinished local game gives way to a new one; true only for an explicit yes. */
export async function confirmReplace(navigator: Navigator): Promise<boolean> {
  const answer = await showMessageDialog(navigator, {
    title: 'START A NEW GAME?',
    text: 'The unfinished game is lost.',
    testId: 'replace-dialog',
    actions: [
      { label: 'NEW GAME', answer: true, testId: 'btn-confirm-replace' },
      { label: 'KEEP PLAYING', answer: false, testId: 'btn-cancel-replace' },
    ],
  });
  return answer === true;
}

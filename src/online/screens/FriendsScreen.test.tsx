/*
 * Drives the friends screen as a user would, by typing and tapping, against a session kit whose
 * client is a fake. The screen is opened from a small bottom screen, so a test can tell closing
 * from staying open by what is on top. Friends are seeded straight into the session's store, and
 * server answers are set on the fake client: results, failures, or gates that hold a call open
 * until released. The cases cover adding and removing, status refresh, challenges, and games that
 * start meanwhile.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../ui/screenStack.tsx';
import { OnlineEvent } from '../contract.ts';
import type { OnlineSession } from '../session.ts';
import { FakeGameHandle } from '../testFakes.ts';
import { FriendsScreen } from './FriendsScreen.tsx';
import {
  isDisabled,
  isSelected,
  isShown,
  onTop,
  renderScreen,
  sessionKit,
  settled,
  textOf,
  visibleTitle,
} from './screenTestKit.tsx';

/** A bottom screen that opens the friends screen, so that its closing can be seen. */
function Opener({ session }: { session: OnlineSession }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="open-friends"
      onClick={() => navigator.push(<FriendsScreen session={session} />)}
    >
      open
    </button>
  );
}

/**
 * Connecting comes before rendering, so the screen is connected from its first display. Without
 * `connect` the session stays offline, and names are then added with no server check.
 */
async function openFriends(kit = sessionKit(), connect = false) {
  if (connect) await settled(() => kit.session.connect());
  const user = renderScreen(<Opener session={kit.session} />);
  const tap = (testId: string) => user.click(screen.getByTestId(testId));
  await tap('open-friends');
  // Clears the field first because a refused name stays in it; the next name would otherwise be
  // typed onto the old one.
  const add = async (name: string) => {
    await user.clear(screen.getByTestId('field-add-friend'));
    if (name !== '') await user.type(screen.getByTestId('field-add-friend'), name);
    await tap('btn-add-friend');
  };
  // A function, not a value, so each call reads the input as it is at that moment.
  const field = () => (screen.getByTestId('field-add-friend') as HTMLInputElement).value;
  return { ...kit, user, tap, add, field };
}

const emptyText =
  'No friends yet on this server. Add one above, or play someone and add them after the game.';

describe('FriendsScreen', () => {
  it('adds and removes friends of the active server only', async () => {
    const kit = sessionKit();
    // Zed belongs to the other server and must not show up while FICS is active, nor keep the
    // empty text from appearing.
    kit.session.friendStore.add('lichess', 'Zed');
    const { add, tap, field, session } = await openFriends(kit);
    expect(visibleTitle()).toBe('KORVEX — FRIENDS (FICS)');
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(isShown('friend-Zed')).toBe(false);

    await add('  Bob ');
    // The spaces are trimmed, the field is emptied after a successful add, and "?" marks a friend
    // whose status is not known yet.
    expect([textOf('friend-Bob'), field(), isShown('friends-error')]).toEqual(['? Bob', '', false]);
    await add('Bob');
    // A refused name is left in the field for the user to correct.
    expect([textOf('friends-error'), field()]).toEqual(['Bob is already on your friend list.', 'Bob']);
    await add('');
    expect(textOf('friends-error')).toBe('Type a player name first.');

    // Bob is marked online before being removed, so the "? Bob" after adding him again shows that
    // removal also forgets his status.
    session.friendStore.setOnline('fics', 'Bob', true);
    await tap('btn-remove-friend-Bob');
    expect(isShown('friend-Bob')).toBe(false);
    await add('Bob');
    expect(textOf('friend-Bob')).toBe('? Bob');
  });

  it("forgets the last add's message when the active server changes", async () => {
    const { add, session } = await openFriends();
    // One letter is below the minimum of three, so the name is refused even without a connection.
    await add('x');
    expect(textOf('friends-error')).toBe('A player name on FICS is 3–17 letters.');
    await settled(() => session.updateSettings(session.settings.copyWith({ active: 'lichess' })));
    expect(visibleTitle()).toBe('KORVEX — FRIENDS (LICHESS)');
    expect(isShown('friends-error')).toBe(false);
  });

  it('checks a name against the server while connected', async () => {
    const { add } = await openFriends(sessionKit(), true);
    await add('Nobody');
    expect(textOf('friends-error')).toBe('No player "Nobody" on FICS.');
    expect(isShown('friend-Nobody')).toBe(false);
  });

  it('refreshes the online status and shows the markers', async () => {
    const kit = sessionKit();
    for (const name of ['Bob', 'Knight', 'Cleo']) kit.session.friendStore.add('fics', name);
    // Cleo is left out of the map on purpose: no answer has to stay "?", distinct from Knight's
    // explicit false.
    kit.client.online = new Map([
      ['Bob', true],
      ['Knight', false],
    ]);
    let release = () => {};
    // The gate keeps the status call pending so that the busy label and the disabled button can be
    // seen. A promise's executor runs at once, so `release` is already the real resolver when the
    // next line runs.
    kit.client.gates.set('isPlayerOnline', new Promise((resolve) => (release = resolve)));
    const { tap } = await openFriends(kit, true);
    await tap('btn-refresh-friends');
    expect([textOf('btn-refresh-friends'), isDisabled('btn-refresh-friends')]).toEqual(['REFRESHING…', true]);
    await settled(release);
    expect(['friend-Bob', 'friend-Knight', 'friend-Cleo'].map(textOf)).toEqual([
      '● Bob',
      '○ Knight',
      '? Cleo',
    ]);
    expect([textOf('btn-refresh-friends'), isDisabled('btn-refresh-friends')]).toEqual([
      'REFRESH STATUS',
      false,
    ]);

    // A failed refresh must still end the busy state, or the button would stay at REFRESHING… for
    // good.
    kit.client.failures.set('isPlayerOnline', new Error('socket closed'));
    await tap('btn-refresh-friends');
    expect(textOf('btn-refresh-friends')).toBe('REFRESH STATUS');
  });

  it('challenges a friend with a preset and closes after the send', async () => {
    const kit = sessionKit();
    kit.session.friendStore.add('fics', 'Bob');
    const { tap, client } = await openFriends(kit, true);
    await tap('friend-Bob');
    expect(screen.getByTestId('challenge-dialog').querySelector('h2')?.textContent).toBe('CHALLENGE Bob');
    expect(isSelected('challenge-tc-5+0')).toBe(true);
    await tap('challenge-tc-10+0');
    expect([isSelected('challenge-tc-5+0'), isSelected('challenge-tc-10+0')]).toEqual([false, true]);
    await tap('btn-challenge-cancel');
    expect(isShown('challenge-dialog')).toBe(false);
    await tap('friend-Bob');
    // Reopening the dialog starts from 5+0 again; the 10+0 picked before the cancel is not
    // remembered.
    expect(isSelected('challenge-tc-5+0')).toBe(true);
    await tap('challenge-tc-3+2');
    await tap('btn-challenge-send');
    expect(client.calls).toContain('challenge Bob 3+2');
    expect(isShown('field-add-friend')).toBe(false);
    // The opener is on top again, so the friends screen has closed itself and nothing else took
    // its place.
    expect(onTop('open-friends')).toBeTruthy();
  });

  it('closes after a challenge sent while not connected, leaving the error to the session', async () => {
    const kit = sessionKit();
    kit.session.friendStore.add('fics', 'Bob');
    const { tap, session } = await openFriends(kit);
    await tap('friend-Bob');
    await tap('btn-challenge-send');
    expect(isShown('field-add-friend')).toBe(false);
    // Nothing is shown on this screen because it has already closed; the message stays in the
    // session for another screen to display.
    expect(session.lastError).toBe('Not connected — connect first.');
  });

  it('opens a game that starts while it is shown', async () => {
    const kit = await openFriends(sessionKit(), true);
    await kit.emit(OnlineEvent.gameStarted(new FakeGameHandle('black', 'rook7')));
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS ROOK7');
  });

  it('stays beneath a game that starts while its challenge is on its way', async () => {
    const kit = sessionKit();
    kit.session.friendStore.add('fics', 'Bob');
    const { tap, emit, client, user } = await openFriends(kit, true);
    let release = () => {};
    // Holds the challenge open so that the game can start before the send completes.
    client.gates.set('challenge', new Promise((resolve) => (release = resolve)));
    await tap('friend-Bob');
    await tap('btn-challenge-send');
    // While a challenge is on its way the friend cannot be tapped, which keeps a second one from
    // being sent.
    expect(isDisabled('friend-Bob')).toBe(true);
    await emit(OnlineEvent.gameStarted(new FakeGameHandle('white', 'Bob')));
    // The send completes with the game already on top. Closing at this point must not take the
    // game away, as it would if the screen simply removed whatever is topmost.
    await settled(release);
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS BOB');
    await user.click(onTop('btn-home'));
    // Leaving the game reveals the friends screen, so it had stayed in the stack instead of
    // closing after the send.
    expect(visibleTitle()).toBe('KORVEX — FRIENDS (FICS)');
  });
});

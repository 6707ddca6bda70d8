/*
 * Shows the friends of the session's active server and turns a tap on one of them into a
 * challenge. The screen keeps no list of its own: it reads the session's friend store at each
 * redraw, and local state holds just the input text, the message and the progress flags. A
 * challenge runs through a dialog that resolves to a time control or null, then the session's
 * request, then the closing of this screen. Every handler awaits something, so it checks that the
 * screen is still shown before it touches state.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { DialogActions } from '../../ui/dialogs.tsx';
import { ScreenScaffold } from '../../ui/ScreenScaffold.tsx';
import { isOnTop, useStillShown } from '../../ui/screenPresence.ts';
import { type Navigator, useNavigator } from '../../ui/screenStack.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import { type TimeControl, timeControlPresets } from '../contract.ts';
import { lichessChallengePresets } from '../lichess/speed.ts';
import type { OnlineSession } from '../session.ts';
import { serverKindLabel } from '../settings.ts';
import { useOpenStartedGame } from './maybeOpenGame.tsx';
import { initialTimeControl, TimeControlChoice } from './TimeControlChoice.tsx';
import './onlineScreens.css';

const emptyText =
  'No friends yet on this server. Add one above, or play someone and add them after the game.';

/**
 * Three states, not two: null means the status is not known. It has to be tested first, because
 * null is falsy and would otherwise be drawn as the offline ○.
 */
function marker(online: boolean | null): string {
  if (online === null) return '?';
  return online ? '●' : '○';
}

interface ChallengeDialogProps {
  name: string;
  initial: TimeControl;
  /** The time controls the server plays. */
  presets: readonly TimeControl[];
  /**
   * Settles the dialog: SEND passes the selected control and CANCEL passes null.
   */
  close: (choice: TimeControl | null) => void;
}

function ChallengeDialog({ name, initial, presets, close }: ChallengeDialogProps) {
  // The preselection is matched by text within the given list, since the last control may have
  // been picked from another server's presets. Without a match the first preset is selected, so
  // SEND offers a control from this list.
  const [choice, setChoice] = useState(presets.find((tc) => tc.text === initial.text) ?? presets[0]);
  return (
    <div data-testid="challenge-dialog">
      <h2 className="kx-dialog-title">{`CHALLENGE ${name}`}</h2>
      <div className="kx-dialog-content">
        <TimeControlChoice
          presets={presets}
          selected={choice}
          onSelect={setChoice}
          testIdPrefix="challenge-tc-"
        />
      </div>
      <DialogActions
        actions={[
          { label: 'SEND', answer: choice, testId: 'btn-challenge-send' },
          { label: 'CANCEL', answer: null, testId: 'btn-challenge-cancel' },
        ]}
        close={close}
      />
    </div>
  );
}

function askTimeControl(
  navigator: Navigator,
  name: string,
  initial: TimeControl,
  presets: readonly TimeControl[],
): Promise<TimeControl | null> {
  return navigator.showDialog<TimeControl | null>((close) => (
    <ChallengeDialog name={name} initial={initial} presets={presets} close={close} />
  ));
}

/** The friend list of the active server: add, remove, refresh the online status, challenge with a preset. */
export function FriendsScreen({ session }: { session: OnlineSession }) {
  // The version is handed to useOpenStartedGame below, which therefore runs again with a new value
  // when the session reports a change.
  const version = useListenable(session);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const root = useRef<HTMLDivElement>(null);
  const [addText, setAddText] = useState('');
  const [addMessage, setAddMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Lives as long as the screen: the next challenge dialog starts from the control sent last.
  const [lastControl, setLastControl] = useState<TimeControl>(initialTimeControl);
  // One challenge at a time: no other friend can be tapped while one is on its way.
  const [sending, setSending] = useState(false);
  useOpenStartedGame(navigator, session, version);

  const kind = session.settings.active;
  const friends = session.friendStore.friends(kind);
  // A message about another server's list says nothing about this one.
  useEffect(() => setAddMessage(null), [kind]);

  const add = async () => {
    // The answer is null when the friend was added and a text to show otherwise. Setting it in
    // both cases also wipes the message of an earlier attempt.
    const message = await session.addFriend(addText);
    if (!stillShown()) return;
    setAddMessage(message);
    // A refused name stays in the field, so the user can correct it instead of typing it again.
    if (message === null) setAddText('');
  };

  const remove = async (name: string) => {
    const message = await session.removeFriend(name);
    if (stillShown()) setAddMessage(message);
  };

  const refresh = async () => {
    // While this is set the refresh button has no handler, so a second query cannot be started
    // from it.
    setRefreshing(true);
    try {
      await session.refreshFriendStatus();
    } catch {
      // A failed query only ends the refresh early; the flags set before it stay.
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  };

  const challenge = async (name: string) => {
    // The server is read at the tap. Lichess has its own preset list; the other servers share the
    // general one.
    const presets = session.settings.active === 'lichess' ? lichessChallengePresets : timeControlPresets;
    const choice = await askTimeControl(navigator, name, lastControl, presets);
    // Both a cancelled dialog and a screen that went away meanwhile end here, before anything is
    // sent or remembered.
    if (choice === null || !stillShown()) return;
    setLastControl(choice);
    setSending(true);
    try {
      await session.challenge(name, choice);
    } finally {
      if (stillShown()) {
        // Released before the pop, and also when this screen stays below a started game: its
        // friend buttons must work again once the user comes back to it.
        setSending(false);
        // A game that started meanwhile covers this screen: closing the top one would close the game.
        if (isOnTop(root.current)) navigator.pop();
      }
    }
  };

  return (
    <ScreenScaffold title={`KORVEX — FRIENDS (${serverKindLabel[kind]})`}>
      <div className="kx-online-body kx-friends" ref={root}>
        <div className="kx-add-friend">
          <input
            className="kx-form-input"
            data-testid="field-add-friend"
            placeholder="player name"
            value={addText}
            onInput={(event) => setAddText(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void add();
            }}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
          />
          <TerminalButton label="ADD" testId="btn-add-friend" onPressed={() => void add()} />
        </div>
        {addMessage !== null && (
          <p className="kx-friends-error" data-testid="friends-error">
            {addMessage}
          </p>
        )}
        <div className="kx-wrap-row kx-friends-tools">
          <TerminalButton
            label={refreshing ? 'REFRESHING…' : 'REFRESH STATUS'}
            testId="btn-refresh-friends"
            onPressed={refreshing ? null : () => void refresh()}
          />
          <span className="kx-friends-hint">TAP A FRIEND TO CHALLENGE</span>
        </div>
        {friends.length === 0 ? (
          <p className="kx-friends-empty">{emptyText}</p>
        ) : (
          friends.map((name) => (
            <div key={name} className="kx-friend-row">
              <button
                type="button"
                className="kx-friend-name"
                data-testid={`friend-${name}`}
                disabled={sending}
                onClick={() => void challenge(name)}
              >
                {`${marker(session.friendStore.onlineStatus(kind, name))} ${name}`}
              </button>
              <TerminalButton
                label="X"
                testId={`btn-remove-friend-${name}`}
                onPressed={() => void remove(name)}
              />
            </div>
          ))
        )}
      </div>
    </ScreenScaffold>
  );
}

/*
 * Shows the lobby of an online session and turns taps into calls on that session. The lobby
 * component is the one that subscribes to the session; its sections are plain functions of the
 * session's current state and are drawn again along with it. Results of connecting, seeking or
 * answering are not returned to the buttons but arrive as changed session state, errors included.
 * The only state kept here is the chosen time control. Ratings may come from the cache while
 * offline, whereas seeking, challenges and adjourned games need a connection.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { SectionLabel } from '../../theme/SectionLabel.tsx';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { ScreenScaffold } from '../../ui/ScreenScaffold.tsx';
import { useNavigator } from '../../ui/screenStack.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import { type TimeControl, timeControlPresets } from '../contract.ts';
import { lichessSeekPresets } from '../lichess/speed.ts';
import { RatingLabels } from '../ratings.ts';
import { challengeTerms, type OnlineSession } from '../session.ts';
import { serverKindLabel } from '../settings.ts';
import { BigRatingsCard } from './BigRatingsCard.tsx';
import { FriendsScreen } from './FriendsScreen.tsx';
import { MatchHistoryScreen } from './MatchHistoryScreen.tsx';
import { ReturnToGame, useOpenStartedGame } from './maybeOpenGame.tsx';
import { ServerSettingsScreen } from './ServerSettingsScreen.tsx';
import { cachedRatingsOfActive, hasRatings } from './shownRatings.ts';
import { initialTimeControl, TimeControlChoice } from './TimeControlChoice.tsx';
import './onlineScreens.css';

const guestNote = 'GUEST — FICS GIVES GUESTS NO RATING.\nREGISTER VIA SERVERS → SIGN UP FOR ONE.';

/**
 * The three early returns leave only the connected state for the last line. The user name is
 * optional there: with none known, the line ends after the server, as in "CONNECTED TO FICS".
 */
function connectionLine(session: OnlineSession): string {
  const state = session.connectionState;
  if (state === 'reconnecting') return 'CONNECTION LOST — RECONNECTING…';
  if (state === 'connecting') return 'CONNECTING…';
  if (state === 'disconnected') return 'NOT CONNECTED';
  const as = session.username === null ? '' : ` AS ${session.username}`;
  return `CONNECTED TO ${serverKindLabel[session.settings.active]}${as}`;
}

/**
 * Live ratings are used while connected, even when they are empty, and cached ones otherwise.
 * Offline with nothing cached, the whole section disappears, heading included.
 */
function RatingsSection({ session }: { session: OnlineSession }) {
  const cached = cachedRatingsOfActive(session);
  const connected = session.connected;
  if (!connected && !hasRatings(cached.ratings)) return null;
  const ratings = connected ? session.ratings : cached.ratings;
  // Empty live ratings alone do not make a guest, since a registered player may have none yet; the
  // session must also be limited to unrated games.
  const guest = connected && !hasRatings(ratings) && session.unratedOnly;
  return (
    <section className="kx-lobby-section">
      <SectionLabel text="YOUR RATINGS" />
      <BigRatingsCard
        testId="online-ratings"
        ratings={ratings}
        order={RatingLabels.orderFor(session.settings.active)}
        footnote={connected ? null : cached.footnote}
        emptyText={guest ? guestNote : null}
      />
    </section>
  );
}

/**
 * The selected value is the user's raw choice, held by the lobby, and may be one the active server
 * does not offer.
 */
interface SeekSectionProps {
  session: OnlineSession;
  selected: TimeControl;
  onSelect: (tc: TimeControl) => void;
}

/**
 * This section is unmounted on disconnect, so the choice lives in the parent and is still there
 * after connecting again.
 */
function SeekSection({ session, selected: chosen, onSelect }: SeekSectionProps) {
  const presets = session.settings.active === 'lichess' ? lichessSeekPresets : timeControlPresets;
  // A choice the server cannot take (5+0 on Lichess) falls back to the fastest one it can.
  const selected = presets.find((tc) => tc.text === chosen.text) ?? presets[0];
  // While seeking, the label names the control that was sent, not the selected one, because the
  // presets can still be changed while the seek stands.
  const seekLabel = session.seeking
    ? `SEEKING ${session.seekingControl?.text ?? ''}… TAP TO CANCEL`
    : `SEEK ${selected.text} ${session.unratedOnly ? 'UNRATED' : 'RATED'}`;
  // The resolved preset is sent, not the raw choice: with 5+0 chosen on Lichess, the server is
  // asked for 10+0, matching the label.
  const onSeek = session.seeking ? () => session.cancelSeek() : () => void session.seek(selected);
  return (
    <section className="kx-lobby-section">
      <SectionLabel text="SEEK A GAME" />
      <TimeControlChoice presets={presets} selected={selected} onSelect={onSelect} testIdPrefix="tc-" />
      <div className="kx-seek-button">
        <TerminalButton label={seekLabel} testId="btn-seek" onPressed={onSeek} />
      </div>
    </section>
  );
}

/**
 * A challenge whose unplayable field is set gets a note and no ACCEPT button, but it can still be
 * declined. Answering needs no local update, as the row disappears once the session drops the
 * challenge from its list.
 */
function ChallengesSection({ session }: { session: OnlineSession }) {
  if (session.incoming.length === 0) return null;
  return (
    <section className="kx-lobby-section">
      <SectionLabel text="CHALLENGES" />
      {session.incoming.map((challenge) => (
        <div key={challenge.id} className="kx-challenge" data-testid={`challenge-${challenge.id}`}>
          <span className="kx-challenge-text">
            {`${challenge.from} — ${challengeTerms(challenge)}${challenge.rated ? ' rated' : ' unrated'}`}
            {challenge.unplayable !== null && ' — korvex cannot play this'}
          </span>
          {challenge.unplayable === null && (
            <TerminalButton
              label="ACCEPT"
              testId={`btn-accept-${challenge.id}`}
              onPressed={() => void session.acceptChallenge(challenge)}
            />
          )}
          <TerminalButton
            label="DECLINE"
            testId={`btn-decline-${challenge.id}`}
            onPressed={() => void session.declineChallenge(challenge)}
          />
        </div>
      ))}
    </section>
  );
}

/** The adjourned games the server keeps, each with the server's own way to resume it while its opponent is on. */
function StoredGamesSection({ session }: { session: OnlineSession }) {
  // The opponent's name serves as row key, test id and argument for resuming, so rows are told
  // apart by it alone. An opponentOn of null means unknown and still offers RESUME; hence the
  // strict comparisons with false below.
  if (session.storedGames.length === 0) return null;
  return (
    <section className="kx-lobby-section">
      <SectionLabel text="ADJOURNED GAMES" />
      {session.storedGames.map(({ opponent, opponentOn }) => (
        <div key={opponent} className="kx-challenge" data-testid={`stored-${opponent}`}>
          {/* The server resumes only while the opponent is logged on. */}
          <span className="kx-challenge-text">{`vs ${opponent}${opponentOn === false ? ' — not logged on' : ''}`}</span>
          {opponentOn !== false && (
            <TerminalButton
              label="RESUME"
              testId={`btn-resume-${opponent}`}
              onPressed={() => void session.resumeStoredGame(opponent)}
            />
          )}
        </div>
      ))}
    </section>
  );
}

function ServerLog({ messages }: { messages: readonly string[] }) {
  const box = useRef<HTMLDivElement>(null);
  // The newest line is at the bottom: keep it in view as lines arrive.
  useLayoutEffect(() => {
    // A layout effect runs after the new lines are in the page and before it is painted, so
    // scrollHeight already counts them and no jump is seen. The effect depends on the array
    // itself: it runs when a new array is passed, not when the same one grows.
    const element = box.current;
    if (element !== null && messages.length > 0) element.scrollTop = element.scrollHeight;
  }, [messages]);
  return (
    <section className="kx-lobby-section">
      <SectionLabel text="SERVER LOG" />
      <div className="kx-log-box" ref={box} data-testid="online-log">
        {messages.length === 0 ? (
          <p className="kx-log-line">Nothing yet.</p>
        ) : (
          messages.map((line, i) => (
            // Keyed by place: log lines repeat; they have nothing but their place
            <p key={i} className="kx-log-line">
              {line}
            </p>
          ))
        )}
      </div>
    </section>
  );
}

/** Where online play starts: the connection, ratings, seeking, incoming challenges and the server log. */
export function OnlineLobbyScreen({ session }: { session: OnlineSession }) {
  // This subscription redraws the sections below too. They receive the same session object each
  // time, so memoizing them on their props would leave them showing old state.
  const version = useListenable(session);
  const navigator = useNavigator();
  // The session object keeps its identity when its contents change, so the version is what tells
  // the hook that there may be a newly started game.
  useOpenStartedGame(navigator, session, version);
  const [selectedControl, setSelectedControl] = useState<TimeControl>(initialTimeControl);

  const connected = session.connected;
  // Connecting is tested first and yields null, which disables the button until the attempt has
  // ended. The promises are dropped on purpose, since the outcome shows through the session's
  // state and last error.
  const onConnect = session.connecting
    ? null
    : connected
      ? () => void session.disconnect()
      : () => void session.connect();
  const kind = serverKindLabel[session.settings.active];
  // The sections that need a connection are gated here because the session may still hold
  // challenges after the connection is lost. The ratings section is not gated, as it decides for
  // itself whether there is something cached to show.
  return (
    <ScreenScaffold title="KORVEX — ONLINE">
      <div className="kx-online-body kx-lobby">
        <p className="kx-lobby-status" data-testid="online-status">
          {connectionLine(session)}
        </p>
        <p className="kx-lobby-player" data-testid="online-player">
          {`PLAYER: ${session.displayPlayerName} (${kind})`}
        </p>
        {session.lastError !== null && (
          <p className="kx-lobby-error" data-testid="online-error">
            {`ERROR: ${session.lastError}`}
          </p>
        )}
        <ReturnToGame session={session} />
        <div className="kx-wrap-row kx-lobby-buttons">
          <TerminalButton
            label={connected ? 'DISCONNECT' : 'CONNECT'}
            testId="btn-connect"
            onPressed={onConnect}
          />
          <TerminalButton
            label="SERVERS"
            testId="btn-lobby-servers"
            onPressed={() => void navigator.push(<ServerSettingsScreen session={session} />)}
          />
          <TerminalButton
            label="FRIENDS"
            testId="btn-lobby-friends"
            onPressed={() => void navigator.push(<FriendsScreen session={session} />)}
          />
          <TerminalButton
            label="HISTORY"
            testId="btn-lobby-history"
            onPressed={() => void navigator.push(<MatchHistoryScreen session={session} />)}
          />
        </div>
        <RatingsSection session={session} />
        {connected && (
          <SeekSection session={session} selected={selectedControl} onSelect={setSelectedControl} />
        )}
        {connected && <ChallengesSection session={session} />}
        {connected && <StoredGamesSection session={session} />}
        <ServerLog messages={session.messages} />
      </div>
    </ScreenScaffold>
  );
}

import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { afterPaint } from '../../ui/afterPaint.ts';
import { isOnTop, useStillShown } from '../../ui/screenPresence.ts';
import { useNavigator } from '../../ui/screenStack.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import type { OnlineGameState } from '../onlineGame.ts';
import { RatingLabels } from '../ratings.ts';
import type { OnlineSession, OnlineSessionOptions } from '../session.ts';
import { serverKindLabel } from '../settings.ts';
import { BigRatingsCard } from './BigRatingsCard.tsx';
import { ReturnToGame } from './maybeOpenGame.tsx';
import { cachedRatingsOfActive, hasRatings } from './shownRatings.ts';
import './onlineScreens.css';

/** Runs while an online game is in play, whatever screen shows; answers how to stop. */
export type RunningGameWatcher = (game: OnlineGameState) => () => void;

export interface OnlineHomeSectionProps {
  /** How the session builds its clients; by default the real ones, Lichess at the address the launcher gave. */
  sessionOptions?: OnlineSessionOptions;
  /** What follows the running game while it runs (the mini board, the platform keeping it alive). */
  whileGameRuns?: readonly RunningGameWatcher[];
}

type OnlineCode = typeof import('./onlineStart.ts');

interface Started {
  readonly code: OnlineCode;
  readonly session: OnlineSession;
}

type ScreenOf = (started: Started) => ComponentChildren;

const lobby: ScreenOf = ({ code, session }) => <code.OnlineLobbyScreen session={session} />;
const servers: ScreenOf = ({ code, session }) => <code.ServerSettingsScreen session={session} />;
const friends: ScreenOf = ({ code, session }) => <code.FriendsScreen session={session} />;
const history: ScreenOf = ({ code, session }) => <code.MatchHistoryScreen session={session} />;

/**
 * The home screen's entry to online play. Once the home screen shows, it loads the online code, which makes
 * the application's one online session and loads the stored documents into it; then it shows the player
 * and the last known ratings. Its buttons open the online screens, waiting for that start when needed.
 */
export function OnlineHomeSection({ sessionOptions, whileGameRuns = [] }: OnlineHomeSectionProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const section = useRef<HTMLDivElement>(null);
  const [session, setSession] = useState<OnlineSession | null>(null);
  // Started once: an effect that runs again on the same section (as strict mode does) waits for the same start.
  // A start whose code could not be fetched is tried again on the next tap.
  const starting = useRef<Promise<Started> | null>(null);
  const start = useCallback(() => {
    starting.current ??= import('./onlineStart.ts')
      .then(async (code) => ({ code, session: await code.startOnlineSession(sessionOptions) }))
      .catch((error: unknown) => {
        starting.current = null;
        throw error;
      });
    return starting.current;
  }, [sessionOptions]);
  useEffect(() => {
    let wanted = true;
    const cancel = afterPaint(() =>
      start().then(
        (started) => wanted && setSession(started.session),
        () => {},
      ),
    );
    return () => {
      wanted = false;
      cancel();
    };
  }, [start]);

  const opening = useRef(false);
  const open = (screen: ScreenOf) => async () => {
    // A tap before the start has finished waits for it, and a pushed screen shows only once rendered: until
    // the screen closes again, another tap would push a second one.
    if (opening.current) return;
    opening.current = true;
    try {
      const started = await start();
      setSession(started.session);
      if (stillShown() && isOnTop(section.current)) await navigator.push(screen(started));
    } catch {
      // The code could not be fetched: nothing opens, and the next tap tries again.
    } finally {
      opening.current = false;
    }
  };
  return (
    <div className="kx-home-online-section" ref={section}>
      <p className="kx-home-online-label">ONLINE — FICS / LICHESS</p>
      {session && <ReturnToGame session={session} />}
      {session && <FollowRunningGame session={session} watchers={whileGameRuns} />}
      <TerminalButton label="PLAY ONLINE" testId="btn-online" onPressed={open(lobby)} />
      <div className="kx-home-online-row">
        <TerminalButton label="SERVERS" testId="btn-servers" onPressed={open(servers)} />
        <TerminalButton label="FRIENDS" testId="btn-friends" onPressed={open(friends)} />
        <TerminalButton label="HISTORY" testId="btn-history" onPressed={open(history)} />
      </div>
      {session && <PlayerAndRatings session={session} />}
    </div>
  );
}

/** A running game goes on while its screen is closed: so do the watchers that follow it. */
function FollowRunningGame({
  session,
  watchers,
}: {
  session: OnlineSession;
  watchers: readonly RunningGameWatcher[];
}) {
  useListenable(session);
  const game = session.runningGame;
  useEffect(() => {
    if (game === null) return;
    const stops = watchers.map((watch) => watch(game));
    return () => {
      for (const stop of stops) stop();
    };
  }, [game, watchers]);
  return null;
}

/** The player line and the ratings follow the session, so a server saved elsewhere shows on return. */
function PlayerAndRatings({ session }: { session: OnlineSession }) {
  useListenable(session);
  const kind = session.settings.active;
  const cached = cachedRatingsOfActive(session);
  return (
    <>
      <p className="kx-home-player" data-testid="home-player">
        {`PLAYER: ${session.displayPlayerName} (${serverKindLabel[kind]})`}
      </p>
      {/* A failed challenge from the friends screen lands here: the user must see that it failed. */}
      {session.lastError !== null && (
        <p className="kx-home-error" data-testid="home-error">
          {`ERROR: ${session.lastError}`}
        </p>
      )}
      {hasRatings(cached.ratings) && (
        <div className="kx-home-ratings">
          <BigRatingsCard
            testId="home-ratings"
            ratings={cached.ratings}
            order={RatingLabels.orderFor(kind)}
            footnote={cached.footnote}
          />
        </div>
      )}
    </>
  );
}

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { useNavigator } from '../../ui/screenStack.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import { FriendStore } from '../friends.ts';
import { MatchHistory } from '../history.ts';
import { CachedRatings, RatingLabels } from '../ratings.ts';
import { OnlineSession, type OnlineSessionOptions } from '../session.ts';
import { ServerSettings, serverKindLabel } from '../settings.ts';
import { BigRatingsCard } from './BigRatingsCard.tsx';
import { FriendsScreen } from './FriendsScreen.tsx';
import { lichessBaseUrl } from './launchConfig.ts';
import { MatchHistoryScreen } from './MatchHistoryScreen.tsx';
import { OnlineLobbyScreen } from './OnlineLobbyScreen.tsx';
import { ServerSettingsScreen } from './ServerSettingsScreen.tsx';
import { cachedRatingsOfActive, hasRatings } from './shownRatings.ts';
import './onlineScreens.css';

interface StoredDocuments {
  settings: ServerSettings;
  friendStore: FriendStore;
  cachedRatings: CachedRatings;
  history: MatchHistory;
}

/** The four stored documents, read one after the other. */
async function loadStoredDocuments(): Promise<StoredDocuments> {
  const settings = await ServerSettings.load();
  const friendStore = await FriendStore.load();
  const cachedRatings = await CachedRatings.load();
  const history = await MatchHistory.load();
  return { settings, friendStore, cachedRatings, history };
}

export interface OnlineHomeSectionProps {
  /** How the session builds its clients; by default the real ones, Lichess at the address the launcher gave. */
  sessionOptions?: OnlineSessionOptions;
}

/**
 * The home screen's entry to online play. It makes the application's one online session, loads the stored
 * documents into it, shows the player and the last known ratings, and opens the online screens.
 */
export function OnlineHomeSection({ sessionOptions }: OnlineHomeSectionProps) {
  const navigator = useNavigator();
  const [session] = useState(
    () =>
      new OnlineSession(
        FriendStore.memory(),
        ServerSettings.defaults(),
        sessionOptions ?? { lichessBaseUrl: lichessBaseUrl() },
      ),
  );
  // The player line and the ratings follow the session, so a server saved elsewhere shows on return.
  useListenable(session);
  const [, setLoaded] = useState(false);
  // Read once: an effect that runs again on the same section (as strict mode does) waits for the same reads.
  const loading = useRef<Promise<StoredDocuments> | null>(null);
  useEffect(() => {
    let wanted = true;
    loading.current ??= loadStoredDocuments();
    loading.current.then(({ settings, friendStore, cachedRatings, history }) => {
      if (!wanted) return;
      session.settings = settings;
      session.friendStore = friendStore;
      session.cachedRatings = cachedRatings;
      session.history = history;
      setLoaded(true);
    });
    return () => {
      wanted = false;
    };
  }, [session]);

  const open = (screen: ReactNode) => () => void navigator.push(screen);
  const kind = session.settings.active;
  const cached = cachedRatingsOfActive(session);
  return (
    <div className="kx-home-online-section">
      <p className="kx-home-online-label">ONLINE — FICS / LICHESS</p>
      <TerminalButton
        label="PLAY ONLINE"
        testId="btn-online"
        onPressed={open(<OnlineLobbyScreen session={session} />)}
      />
      <div className="kx-home-online-row">
        <TerminalButton
          label="SERVERS"
          testId="btn-servers"
          onPressed={open(<ServerSettingsScreen session={session} />)}
        />
        <TerminalButton
          label="FRIENDS"
          testId="btn-friends"
          onPressed={open(<FriendsScreen session={session} />)}
        />
        <TerminalButton
          label="HISTORY"
          testId="btn-history"
          onPressed={open(<MatchHistoryScreen session={session} />)}
        />
      </div>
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
    </div>
  );
}

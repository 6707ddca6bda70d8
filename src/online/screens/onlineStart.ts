// Loaded once the home screen shows: the session, its clients and stores and the online screens stay out
// of the first download.
import { FriendStore } from '../friends.ts';
import { MatchHistory } from '../history.ts';
import { CachedRatings } from '../ratings.ts';
import { OnlineSession, type OnlineSessionOptions } from '../session.ts';
import { ServerSettings } from '../settings.ts';
import { lichessBaseUrl } from './launchConfig.ts';

export { FriendsScreen } from './FriendsScreen.tsx';
export { MatchHistoryScreen } from './MatchHistoryScreen.tsx';
export { OnlineLobbyScreen } from './OnlineLobbyScreen.tsx';
export { ServerSettingsScreen } from './ServerSettingsScreen.tsx';

/**
 * Makes the application's one online session with default settings and an empty friend store, then reads
 * the stored documents one after the other and hands them to it; a game still running on the account is
 * looked for meanwhile.
 */
export async function startOnlineSession(options?: OnlineSessionOptions): Promise<OnlineSession> {
  const session = new OnlineSession(
    FriendStore.memory(),
    ServerSettings.defaults(),
    options ?? { lichessBaseUrl: lichessBaseUrl() },
  );
  const settings = await ServerSettings.load();
  const friendStore = await FriendStore.load();
  const cachedRatings = await CachedRatings.load();
  const history = await MatchHistory.load();
  session.settings = settings;
  session.friendStore = friendStore;
  session.cachedRatings = cachedRatings;
  session.history = history;
  void session.connectIfGameRunning();
  return session;
}

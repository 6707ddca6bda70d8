import { useListenable } from '../../ui/useListenable.ts';
import type { OnlineGameState } from '../onlineGame.ts';
import type { OnlineSession } from '../session.ts';

/** On a finished game's screen: why its record is not stored yet, while that lasts. */
export function HistorySaveError({ session, game }: { session: OnlineSession; game: OnlineGameState }) {
  useListenable(session);
  const error = session.historySaveError(game);
  if (error === null) return null;
  return (
    <p className="kx-history-save-error" data-testid="history-save-error">
      ERROR: {error}
    </p>
  );
}

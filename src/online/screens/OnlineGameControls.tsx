import { useEffect, useRef, useState } from 'preact/hooks';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import type { OnlineGameSlots } from '../../ui/gameScreenContext.ts';
import { useStillShown } from '../../ui/screenPresence.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { type OnlineGameDetails, onlineGamePgn } from '../gamePgn.ts';
import { myOfferText, theirOfferText } from '../offerText.ts';
import type { OnlineGameState } from '../onlineGame.ts';

/** Adds the opponent to the friends; answers the message to show when that was refused, null when added. */
export type AddOpponentAction = () => Promise<string | null>;

/** Redraws when the running clock's text next changes: the clock counts down between updates. */
function useClockTicks(game: OnlineGameState): void {
  const [, setTicks] = useState(0);
  const wait = game.msUntilClockChange;
  useEffect(() => {
    if (wait === null) return;
    // A millisecond past the change, so the redraw finds the new second.
    const timer = setTimeout(() => setTicks((ticks) => ticks + 1), wait + 1);
    return () => clearTimeout(timer);
  });
}

function ClockLine({ game }: { game: OnlineGameState }) {
  useListenable(game);
  useClockTicks(game);
  const error = game.gameOver ? null : game.lastError;
  return (
    <>
      <p className="kx-clock" data-testid="clock-text">
        {game.clockText}
      </p>
      {error !== null && (
        <p className="kx-game-error" data-testid="game-error">
          ERROR: {error}
        </p>
      )}
      <OfferLine game={game} />
    </>
  );
}

/** The opponent's offer with ACCEPT and DECLINE, and the user's own while it waits for an answer. */
function OfferLine({ game }: { game: OnlineGameState }) {
  const { theirs, mine } = game.offers;
  const opponent = game.opponentName;
  return (
    <>
      {theirs !== null && (
        <div className="kx-row kx-offer">
          <span className="kx-offer-text" data-testid="offer-text">
            {theirOfferText(opponent, theirs)}
          </span>
          <TerminalButton
            label="ACCEPT"
            testId="btn-accept-offer"
            onPressed={send(() => game.answerOffer(true))}
          />
          <TerminalButton
            label="DECLINE"
            testId="btn-decline-offer"
            onPressed={send(() => game.answerOffer(false))}
          />
        </div>
      )}
      {mine !== null && (
        <p className="kx-offer-text" data-testid="offer-pending">
          {myOfferText(opponent, mine)}
        </p>
      )}
    </>
  );
}

// The game shows a refused request itself (its lastError, under the clock line).
const send = (request: () => Promise<void>) => () => {
  request().catch(() => {});
};

/** How long CONFIRM RESIGN waits for its tap. */
export const resignConfirmMs = 3000;

/**
 * RESIGN that asks once more: the first tap turns it into CONFIRM RESIGN, which resigns; after a while, or
 * at a tap anywhere else, it is RESIGN again.
 */
function ResignButton({ game, enabled }: { game: OnlineGameState; enabled: boolean }) {
  const [asking, setAsking] = useState(false);
  const button = useRef<HTMLSpanElement>(null);
  const confirming = asking && enabled;
  useEffect(() => {
    if (!confirming) return;
    const stop = () => setAsking(false);
    const timer = setTimeout(stop, resignConfirmMs);
    const elsewhere = (event: Event) => {
      if (!button.current?.contains(event.target as Node)) stop();
    };
    document.addEventListener('pointerdown', elsewhere, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', elsewhere, true);
    };
  }, [confirming]);
  if (!confirming) {
    return (
      <TerminalButton label="RESIGN" testId="btn-resign" onPressed={enabled ? () => setAsking(true) : null} />
    );
  }
  return (
    <span ref={button} className="kx-confirm-resign">
      <TerminalButton
        label="CONFIRM RESIGN"
        testId="btn-confirm-resign"
        onPressed={() => {
          setAsking(false);
          send(() => game.resign())();
        }}
      />
    </span>
  );
}

function OnlineActions({ game }: { game: OnlineGameState }) {
  useListenable(game);
  // Without a connection nothing would reach the server.
  const running = game.live;
  return (
    <>
      <ResignButton game={game} enabled={running} />
      <TerminalButton
        label="DRAW"
        testId="btn-draw"
        onPressed={running && game.offers.mine !== 'draw' ? send(() => game.offerDraw()) : null}
      />
      <TerminalButton
        label="ABORT"
        testId="btn-abort"
        onPressed={running ? send(() => game.abort()) : null}
      />
    </>
  );
}

function AddOpponent({
  game,
  onAddOpponent,
}: {
  game: OnlineGameState;
  onAddOpponent: AddOpponentAction | null;
}) {
  useListenable(game);
  const stillShown = useStillShown();
  const [message, setMessage] = useState<string | null>(null);
  if (!game.gameOver) return null;

  const add = async (action: AddOpponentAction) => {
    const refusal = await action();
    if (stillShown()) setMessage(refusal ?? `${game.opponentName} added to friends.`);
  };

  return (
    <div className="kx-add-opponent">
      <TerminalButton
        label={`ADD ${game.opponentName.toUpperCase()} TO FRIENDS`}
        testId="btn-add-opponent-friend"
        onPressed={onAddOpponent === null ? null : () => void add(onAddOpponent)}
      />
      {message !== null && (
        <p className="kx-friend-message" data-testid="friend-message">
          {message}
        </p>
      )}
    </div>
  );
}

/**
 * What an online game adds to the game screen: the clock line, RESIGN / DRAW / ABORT, the add-to-friends
 * button, and the tags of its PGN.
 */
export function onlineGameSlots(
  game: OnlineGameState,
  onAddOpponent: AddOpponentAction | null,
  details: OnlineGameDetails,
): OnlineGameSlots {
  return {
    clockLine: <ClockLine game={game} />,
    actions: <OnlineActions game={game} />,
    belowActions: <AddOpponent game={game} onAddOpponent={onAddOpponent} />,
    pgn: () => onlineGamePgn(game, details),
  };
}

/*
 * Lists the session's finished games and opens one of them on request. The selected filter decides
 * which records are read from the history; a tap on an entry passes its record to showTranscript,
 * which awaits the dialog's answer. CLOSE ends there, while REVIEW pushes a game screen built from
 * the same record. Copying and saving the PGN happen inside the dialog and do not close it. The
 * game screen component comes from a context, so this code does not import it directly.
 */
import { useState } from 'preact/hooks';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { DialogActions } from '../../ui/dialogs.tsx';
import { type GameScreenComponent, useGameScreen } from '../../ui/gameScreenContext.ts';
import { usePgnExport } from '../../ui/pgnExport.ts';
import { ScreenScaffold } from '../../ui/ScreenScaffold.tsx';
import { type Navigator, useNavigator } from '../../ui/screenStack.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import { recordPgn } from '../gamePgn.ts';
import type { MatchRecord } from '../history.ts';
import { formatAsOf } from '../ratings.ts';
import { RecordedGame } from '../recordedGame.ts';
import type { OnlineSession } from '../session.ts';
import { type ServerKind, serverKindLabel } from '../settings.ts';
import './onlineScreens.css';

// ICC games have no filter of their own: ALL lists them.
const filters: readonly { label: string; kind: ServerKind | null; testId: string }[] = [
  { label: 'ALL', kind: null, testId: 'btn-history-filter-all' },
  { label: 'FICS', kind: 'fics', testId: 'btn-history-filter-fics' },
  { label: 'LICHESS', kind: 'lichess', testId: 'btn-history-filter-lichess' },
];

const emptyText =
  'No finished online games yet. Play one and it lands here, with the rating change and the full move list.';

/** CLOSE, or REVIEW the game on a board. */
type TranscriptAnswer = 'close' | 'review';

/**
 * Shows one record and reports the user's choice through close. COPY PGN and SAVE PGN are plain
 * buttons outside the dialog's actions, so the dialog stays open and can show how the export went.
 */
function TranscriptDialog({
  record,
  reviewable,
  close,
}: {
  record: MatchRecord;
  /**
   * False leaves out REVIEW, so that CLOSE is the one remaining answer.
   */
  reviewable: boolean;
  close: (answer: TranscriptAnswer) => void;
}) {
  const label = serverKindLabel[record.server];
  // The PGN is passed as a function, which leaves building it to the hook. The message stays null
  // until there is an outcome to show.
  const { copy, save, message } = usePgnExport(() => recordPgn(record));
  return (
    <div data-testid="history-dialog">
      <h2 className="kx-dialog-title">{`VS ${record.opponent.toUpperCase()} — ${record.result}`}</h2>
      <div className="kx-dialog-content kx-transcript-content">
        <p>{`${formatAsOf(record.date)}  ${label}  ${record.timeControl}  as ${record.myColor}`}</p>
        <p>{record.resultText}</p>
        <p>{`RATING ${record.ratingLine}`}</p>
        <p className="kx-transcript" data-testid="history-transcript">
          {record.transcriptText}
        </p>
        {message !== null && <p data-testid="pgn-message">{message}</p>}
      </div>
      <div className="kx-dialog-actions">
        <button type="button" className="kx-text-button" data-testid="btn-copy-pgn" onClick={copy}>
          COPY PGN
        </button>
        <button type="button" className="kx-text-button" data-testid="btn-save-pgn" onClick={save}>
          SAVE PGN
        </button>
      </div>
      <DialogActions
        actions={[
          ...(reviewable ? [{ label: 'REVIEW', answer: 'review' as const, testId: 'btn-review-game' }] : []),
          { label: 'CLOSE', answer: 'close', testId: 'btn-history-close' },
        ]}
        close={close}
      />
    </div>
  );
}

/** The game's moves; REVIEW opens it on a board with the engine's review under way. */
async function showTranscript(navigator: Navigator, GameScreen: GameScreenComponent, record: MatchRecord) {
  // Built before the dialog opens, because its being null decides whether REVIEW is offered at
  // all. The same object is then handed to the game screen.
  const game = RecordedGame.of(record);
  const answer = await navigator.showDialog<TranscriptAnswer>((close) => (
    <TranscriptDialog record={record} reviewable={game !== null} close={close} />
  ));
  // The dialog does not offer REVIEW for a null game; testing it here as well lets the compiler
  // treat it as present below.
  if (answer !== 'review' || game === null) return;
  // Repeats the dialog's heading after the app name, for example 'KORVEX — VS KNIGHT42 — 1-0'.
  const title = `KORVEX — VS ${record.opponent.toUpperCase()} — ${record.result}`;
  navigator.push(<GameScreen game={game} title={title} startReview />);
}

/**
 * The whole entry is one button, so a tap on any of its three lines opens the moves.
 */
function HistoryEntry({ record, onOpen }: { record: MatchRecord; onOpen: () => void }) {
  const label = serverKindLabel[record.server];
  return (
    <button
      type="button"
      className="kx-history-entry"
      data-testid={`history-entry-${record.id}`}
      onClick={onOpen}
    >
      <span>{`${formatAsOf(record.date)}  ${label}  vs ${record.opponent}  ${record.timeControl}  as ${record.myColor}`}</span>
      <span>{`${record.result} — ${record.resultText}   ${record.ratingLine}`}</span>
      <span className="kx-history-hint">TAP FOR THE MOVES</span>
    </button>
  );
}

/** The finished online games, newest first, filtered by server; a tap shows a game's moves. */
export function MatchHistoryScreen({ session }: { session: OnlineSession }) {
  // Redraws when the session reports a change, so a game stored while the screen is open joins the
  // list.
  useListenable(session);
  const navigator = useNavigator();
  // Hooks can be called just while a component renders, so the component is fetched here and
  // passed to showTranscript, which runs later from a click.
  const GameScreen = useGameScreen();
  // Null stands for ALL and matches the kind of that filter's entry. The choice is not stored: a
  // newly opened screen starts with ALL.
  const [serverFilter, setServerFilter] = useState<ServerKind | null>(null);
  // The keys below count from the end: three records get the suffixes 3, 2 and 1. A new one at the
  // front gets 4 and the others keep theirs, so their rows are not rebuilt.
  const records = session.history.forServer(serverFilter);
  return (
    <ScreenScaffold title="KORVEX — HISTORY">
      <div className="kx-online-body kx-history">
        <div className="kx-wrap-row">
          {filters.map(({ label, kind, testId }) => (
            <TerminalButton
              key={label}
              label={label}
              testId={testId}
              selected={kind === serverFilter}
              onPressed={() => setServerFilter(kind)}
            />
          ))}
        </div>
        {records.length === 0 ? (
          <p className="kx-history-empty" data-testid="history-empty">
            {emptyText}
          </p>
        ) : (
          <div className="kx-history-list">
            {records.map((record, i) => (
              <HistoryEntry
                // Keyed by place: ids are end times and may repeat; the list only grows at the front
                key={`${record.id}-${records.length - i}`}
                record={record}
                onOpen={() => void showTranscript(navigator, GameScreen, record)}
              />
            ))}
          </div>
        )}
      </div>
    </ScreenScaffold>
  );
}

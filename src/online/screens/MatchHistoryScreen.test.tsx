/*
 * Renders the history screen over a prepared match history and checks what a user reads and taps
 * there. The path runs from the server filters through the list entries to the moves dialog and
 * its PGN buttons. Each test builds its own session through openHistory, while the PGN test also
 * inspects the platform's text export, which records what was copied or saved.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index.ts';
import type { RecordingTextExport } from '../../platform/node/index.ts';
import { LocalDateTime } from '../../util/localDateTime.ts';
import { MatchHistory, MatchRecord } from '../history.ts';
import type { ServerKind } from '../settings.ts';
import { MatchHistoryScreen } from './MatchHistoryScreen.tsx';
import { isSelected, isShown, renderScreen, sessionKit, textOf } from './screenTestKit.tsx';

/**
 * Fixed, because it reappears in the expected texts: as '2025-01-01 00:00' in entries and dialog,
 * and within the name of the saved file.
 */
const date = LocalDateTime.of(2025, 1, 1, 0, 0) as LocalDateTime;

/**
 * Tests vary just the id, the server and the ratings. The three half-moves end on White's second
 * move, so the transcript stops at '2. Nf3' without a reply.
 */
function record(id: string, server: ServerKind, ratings: [number | null, number | null] = [1500, 1512]) {
  return new MatchRecord(
    id,
    date,
    server,
    'knight42',
    '3+2',
    '1-0',
    'You won — knight42 resigned.',
    'white',
    ...ratings,
    ['e4', 'e5', 'Nf3'],
  );
}

/**
 * The history has to be in place before the render, since the screen reads it from the session
 * while drawing. Records appear in the order they are passed, so callers put the newest first.
 */
function openHistory(...records: MatchRecord[]) {
  const kit = sessionKit();
  kit.session.history = new MatchHistory(records);
  const user = renderScreen(<MatchHistoryScreen session={kit.session} />);
  return { user, tap: (testId: string) => user.click(screen.getByTestId(testId)) };
}

const filters = ['btn-history-filter-all', 'btn-history-filter-fics', 'btn-history-filter-lichess'];
/**
 * Reads the ids in document order, so comparing with an array checks the sorting as well as the
 * selection.
 */
const entries = () => screen.queryAllByTestId(/^history-entry-/).map((e) => e.dataset.testid);

describe('MatchHistoryScreen', () => {
  it('filters by server, with ICC games under ALL only', async () => {
    const { tap } = openHistory(record('3', 'icc'), record('2', 'lichess'), record('1', 'fics'));
    expect(filters.map(isSelected)).toEqual([true, false, false]);
    expect(entries()).toEqual(['history-entry-3', 'history-entry-2', 'history-entry-1']);
    await tap('btn-history-filter-lichess');
    expect(filters.map(isSelected)).toEqual([false, false, true]);
    expect(entries()).toEqual(['history-entry-2']);
    await tap('btn-history-filter-fics');
    expect(entries()).toEqual(['history-entry-1']);
  });

  it('shows the empty text for a server without games', async () => {
    const { tap } = openHistory(record('3', 'icc'));
    // ALL is selected at the start and lists the ICC game, so the empty text must be absent until
    // a filter is tapped.
    expect(isShown('history-empty')).toBe(false);
    for (const filter of ['btn-history-filter-fics', 'btn-history-filter-lichess']) {
      await tap(filter);
      expect(textOf('history-empty')).toBe(
        'No finished online games yet. Play one and it lands here, with the rating change and the full move list.',
      );
    }
  });

  it('lists each game in three lines and shows its moves in a dialog', async () => {
    // With one rating missing there is no difference to compute, and the line falls back to
    // 'rating —'.
    const { tap } = openHistory(record('7', 'fics', [1500, null]));
    const lines = [...screen.getByTestId('history-entry-7').children].map((line) => line.textContent);
    expect(lines).toEqual([
      '2025-01-01 00:00  FICS  vs knight42  3+2  as white',
      '1-0 — You won — knight42 resigned.   rating —',
      'TAP FOR THE MOVES',
    ]);
    await tap('history-entry-7');
    const dialog = screen.getByTestId('history-dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('VS KNIGHT42 — 1-0');
    // This list holds exactly four paragraphs as long as no PGN button has been tapped: the export
    // message would add a fifth.
    expect([...dialog.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
      '2025-01-01 00:00  FICS  3+2  as white',
      'You won — knight42 resigned.',
      'RATING rating —',
      '1. e4 e5 2. Nf3',
    ]);
    expect(textOf('history-transcript')).toBe('1. e4 e5 2. Nf3');
    await tap('btn-history-close');
    expect(isShown('history-dialog')).toBe(false);
  });

  it('shows the rating change of a rated game', () => {
    openHistory(record('8', 'lichess'));
    // 1512 − 1500 gives the +12.
    expect(textOf('history-entry-8')).toContain('1500 → 1512 (+12)');
  });
});

describe('MatchHistoryScreen PGN', () => {
  it('copies and saves the game of the dialog as PGN, and says when that failed', async () => {
    const { tap } = openHistory(record('7', 'fics'));
    const exporter = platform().textExport as RecordingTextExport;
    await tap('history-entry-7');
    await tap('btn-copy-pgn');
    expect(textOf('pgn-message')).toBe('PGN COPIED.');
    // The record's own colour is white, which makes knight42 the Black player.
    expect(exporter.copied.at(-1)).toContain('[Black "knight42"]');
    // The blank line parts the tags from the moves, and the result closes the text.
    expect(exporter.copied.at(-1)).toContain('\n\n1. e4 e5 2. Nf3 1-0\n');
    await tap('btn-save-pgn');
    expect(textOf('pgn-message')).toBe('PGN SAVED.');
    // The saved text must equal the copied one, as both buttons export the same record.
    expect(exporter.saved.at(-1)).toMatchObject({
      fileName: 'korvex-2025-01-01-vs-knight42.pgn',
      text: exporter.copied.at(-1),
      mimeType: 'application/x-chess-pgn',
    });
    // Makes the following save fail; its text must replace the earlier 'PGN SAVED.' message.
    exporter.failure = new Error('The disk is full.');
    await tap('btn-save-pgn');
    expect(textOf('pgn-message')).toBe('ERROR: Could not save the PGN — The disk is full.');
  });
});

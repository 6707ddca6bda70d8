/*
 * Checks the PGN text and the file name that pgn.ts builds. One test compares the whole text
 * exactly, and the others look at single properties. All but the last `formatPgn` test also send
 * the text through `readBack`, where chessops parses and replays it, so the output has to satisfy
 * a reader that shares none of its code.
 */
import { parsePgn, startingPosition } from 'chessops/pgn';
import { makeSan, parseSan } from 'chessops/san';
import { describe, expect, it } from 'vitest';
import { formatPgn, type PgnTags, pgnFileName, pgnTimeControl } from './pgn.ts';

const tags: PgnTags = {
  event: 'Online game',
  site: 'FICS',
  date: { year: 2024, month: 3, day: 5 },
  round: '-',
  white: 'GuestABCD',
  black: 'knightbot',
  result: '1-0',
  timeControl: pgnTimeControl(3, 2),
};
// Ends in an under-promotion with a capture, and a check.
const promotionGame = ['e4', 'd5', 'exd5', 'c6', 'dxc6', 'Nf6', 'cxb7', 'Nbd7', 'bxa8=N', 'e5', 'Nc7+'];

/** What another program reads from the text: the tags, and the moves as it replays them. */
function readBack(text: string) {
  const games = parsePgn(text);
  expect(games).toHaveLength(1);
  const game = games[0];
  // A FEN tag moves the start of the replay to that position; `unwrap` throws if the position is
  // not valid.
  const pos = startingPosition(game.headers).unwrap();
  const moves: string[] = [];
  for (const node of game.moves.mainline()) {
    const move = parseSan(pos, node.san);
    if (move === undefined) throw new Error(`not a legal move: ${node.san}`);
    // SAN depends on the position before the move, so it is written before `play` changes `pos`.
    moves.push(makeSan(pos, move));
    pos.play(move);
  }
  return { headers: Object.fromEntries(game.headers), moves };
}

describe('formatPgn', () => {
  it('writes a game that a PGN reader loads with every tag and move', () => {
    const text = formatPgn(tags, promotionGame);
    expect(text).toBe(
      [
        '[Event "Online game"]',
        '[Site "FICS"]',
        '[Date "2024.03.05"]',
        '[Round "-"]',
        '[White "GuestABCD"]',
        '[Black "knightbot"]',
        '[Result "1-0"]',
        '[TimeControl "180+2"]',
        '',
        '1. e4 d5 2. exd5 c6 3. dxc6 Nf6 4. cxb7 Nbd7 5. bxa8=N e5 6. Nc7+ 1-0',
        '',
      ].join('\n'),
    );
    expect(readBack(text)).toEqual({
      headers: {
        Event: 'Online game',
        Site: 'FICS',
        Date: '2024.03.05',
        Round: '-',
        White: 'GuestABCD',
        Black: 'knightbot',
        Result: '1-0',
        TimeControl: '180+2',
      },
      moves: promotionGame,
    });
  });

  it('escapes tag values, which read back whole, line breaks as blanks', () => {
    // The line break followed by a Result tag imitates an extra tag; the real result must still
    // read back as 1-0.
    const name = 'Mr "Q" \\ Quote\n[Result "0-1"]';
    const text = formatPgn({ ...tags, white: name }, ['e4']);
    expect(text).toContain('[White "Mr \\"Q\\" \\\\ Quote [Result \\"0-1\\"]"]\n');
    const { headers } = readBack(text);
    expect([headers.White, headers.Result]).toEqual(['Mr "Q" \\ Quote [Result "0-1"]', '1-0']);
  });

  it('wraps the moves at 80 columns without splitting one', () => {
    // Sixty full moves make 718 characters with numbers, blanks and result, so at least nine
    // lines. The knights are home again every two moves, which keeps the list legal at any length.
    const dance = Array.from({ length: 30 }, () => ['Nf3', 'Nf6', 'Ng1', 'Ng8']).flat();
    const text = formatPgn({ ...tags, result: '1/2-1/2' }, dance);
    const movetext = text.split('\n\n')[1].trimEnd().split('\n');
    expect(movetext.length).toBeGreaterThan(5);
    expect(Math.max(...movetext.map((line) => line.length))).toBeLessThanOrEqual(80);
    expect(movetext.every((line) => !line.startsWith(' ') && !line.endsWith(' '))).toBe(true);
    expect(movetext.at(-1)?.endsWith(' 1/2-1/2')).toBe(true);
    expect(readBack(text).moves).toEqual(dance);
  });

  it.each([
    ['an unknown date', { date: null }, '[Date "????.??.??"]'],
    ['a game without moves', { result: '*' }, '\n\n*\n'],
    ['a result that is none of the four', { result: 'lost' }, '[Result "*"]'],
    ['a game without a clock', { timeControl: '-' }, '[TimeControl "-"]'],
  ])('writes %s', (_, changes, expected) => {
    // The rows that set a result pass no moves, so the result stands alone after the blank line.
    const moves = 'result' in changes ? [] : ['e4'];
    const text = formatPgn({ ...tags, ...changes }, moves);
    expect(text).toContain(expected);
    // Nothing is compared here: `readBack` itself fails unless the text holds exactly one game
    // with legal moves.
    readBack(text);
  });

  it('writes a game from a position with its FEN, counting on from its move number', () => {
    const fen = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 12';
    const text = formatPgn({ ...tags, fen }, ['Kd7', 'e4', 'Ke6']);
    expect(text).toContain('[SetUp "1"]\n[FEN "4k3/8/8/8/8/8/4P3/4K3 b - - 0 12"]');
    // Black's first move counts as ply 1 and stays in move 12, hence the dots; e4 is ply 2 and
    // gets 12 + 1 = 13.
    expect(text).toContain('12... Kd7 13. e4 Ke6 1-0');
    expect(readBack(text).moves).toEqual(['Kd7', 'e4', 'Ke6']);
  });

  it('leaves out an unknown time control', () => {
    expect(formatPgn({ ...tags, timeControl: null }, [])).not.toContain('TimeControl');
  });
});

describe('pgnFileName', () => {
  it.each([
    [{ year: 2024, month: 3, day: 5 }, 'vs-knight42', 'korvex-2024-03-05-vs-knight42.pgn'],
    [null, 'vs ../../etc/passwd', 'korvex-undated-vs_etc_passwd.pgn'],
  ])('names the file for %j and %s', (date, subject, name) => {
    // The blank, dots and slashes after "vs" are one run of refused characters and become a single
    // underscore.
    expect(pgnFileName(date, subject)).toBe(name);
  });
});

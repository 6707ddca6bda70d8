/*
 * Checks the PGN text and file name made from a stored record, and the PGN text of a game still
 * being played. Both tests cut the text at its blank line or look at its end: tags are matched as
 * a subset in any order, the move text exactly. The running game needs a move pushed through its
 * fake handle before there is anything to write.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../util/localDateTime.ts';
import { TimeControl } from './contract.ts';
import { onlineGamePgn, recordPgn } from './gamePgn.ts';
import { MatchRecord } from './history.ts';
import { OnlineGameState } from './onlineGame.ts';
import { FakeGameHandle } from './testFakes.ts';

/**
 * The first blank line ends the tag block, so piece 0 of the split holds the tags and no moves.
 */
const tagLines = (text: string) => text.split('\n\n')[0].split('\n');

function record(myColor: string, timeControl: string, date: LocalDateTime) {
  return new MatchRecord(
    '1',
    date,
    'lichess',
    'knight42',
    timeControl,
    '0-1',
    'Resignation — Black wins',
    myColor,
    null,
    null,
    ['e4', 'e5'],
  );
}

describe('PGN of online games', () => {
  it.each([
    [
      'a record of a game played as Black, with its clock',
      record('black', '5+3', LocalDateTime.of(2025, 1, 2, 23, 59) as LocalDateTime),
      ['[Date "2025.01.02"]', '[White "knight42"]', '[Black "?"]', '[TimeControl "300+3"]'],
      'korvex-2025-01-02-vs-knight42.pgn',
    ],
    [
      'a record without clock and with an unreadable date',
      record('white', '—', LocalDateTime.epoch()),
      ['[Date "????.??.??"]', '[White "?"]', '[Black "knight42"]', '[Result "0-1"]'],
      'korvex-undated-vs-knight42.pgn',
    ],
  ])('tags %s', (_, game, tags, fileName) => {
    const pgn = recordPgn(game);
    expect(tagLines(pgn.text)).toEqual(expect.arrayContaining(['[Site "LICHESS"]', ...tags]));
    expect(pgn.text.split('\n\n')[1]).toBe('1. e4 e5 0-1\n');
    expect(pgn.fileName).toBe(fileName);
  });

  it('names the user and the opponent of the game on screen, with its time control', async () => {
    const handle = new FakeGameHandle('black', 'knight42');
    const game = new OnlineGameState(handle);
    // The handle reports coordinates while the PGN holds SAN: d2d4 must come out as d4.
    await handle.push(['d2d4']);
    const { text } = onlineGamePgn(game, {
      server: 'fics',
      timeControl: new TimeControl(3, 2),
      username: 'me',
    });
    // The username fills the side named by the handle's colour; an unfinished game has * as its
    // result.
    expect(tagLines(text)).toEqual(
      expect.arrayContaining(['[White "knight42"]', '[Black "me"]', '[Result "*"]', '[TimeControl "180+2"]']),
    );
    expect(text.endsWith('\n\n1. d4 *\n')).toBe(true);
    // Once the game tells its own clock, that one wins over the guess taken when the screen opened.
    handle.timeControl = new TimeControl(10, 0);
    const later = onlineGamePgn(game, { server: 'fics', timeControl: new TimeControl(3, 2), username: 'me' });
    expect(tagLines(later.text)).toContain('[TimeControl "600+0"]');
  });
});

/*
 * Checks the parsers that turn single ICS lines, and whole finger answers, into typed values, with
 * null for text they do not recognise. Most blocks are tables of a literal server text and the
 * value expected from it; board lines are instead derived from one sample by swapping fields. The
 * last block runs the parsers together over cut and pseudo-random text, where the only demand is
 * that none throws.
 */
import { describe, expect, it } from 'vitest';
import { TimeControl } from '../contract.ts';
import {
  parseConfirmedName,
  parseFingerOnlineOrNull,
  parseFingerPlayerExists,
  parseFingerRatings,
  parseGameResult,
  parseGameStart,
  parseIncomingChallenge,
  parseNotifyLine,
  parseSessionName,
  parseStyle12,
} from './parsers.ts';

/**
 * Before the first move the move field reads "none", which must become a null last move. The
 * clocks are in seconds here (300) and in milliseconds once parsed (300,000).
 */
const start =
  '<12> rnbqkbnr pppppppp -------- -------- -------- -------- PPPPPPPP RNBQKBNR W -1 1 1 1 1 0 1 Alice guesttwo -1 5 0 39 39 300 300 1 none (0:00) none 1';
/**
 * The base line for most board cases. It has 31 fields, 0 to 30: the rows are 1 to 8, the side to
 * move 9, the game number 16, the time control 20 and 21, the clocks 24 and 25, the move number 26
 * and the verbose move 27.
 */
const afterE4 =
  '<12> rnbqkbnr pppppppp -------- -------- ----P--- -------- PPPP-PPP RNBQKBNR B 4 1 1 1 1 0 1 Alice guesttwo -1 5 0 39 39 299 300 1 P/e2-e4 (0:01) e4 0';

/** A board line with some fields replaced (index as in the line, "<12>" being 0). */
function board(changes: Record<number, string>, line = afterE4): string {
  // Splitting on single spaces keeps the indexes fixed, and an empty replacement still counts as a
  // field. For example, { 24: '125', 25: '0' } sets White's clock to 125 seconds and Black's to 0.
  const fields = line.split(' ');
  for (const [index, value] of Object.entries(changes)) fields[Number(index)] = value;
  return fields.join(' ');
}

describe('parseStyle12', () => {
  // Field 9 names the side to move, so the last move belongs to the other side: "o-o" with B to
  // move is White's e1g1. The ply also depends on it: move 3 gives (3 - 1) * 2 = 4 with White to
  // move and 5 with Black. A promotion without a piece is read from the target square: b7-a8 with
  // the top row "N--qkbnr" finds N on a8, hence b7a8n.
  it.each([
    ['the start', start, { gameNumber: 1, whiteMs: 300_000, blackMs: 300_000, lastMove: null }],
    ['a pawn move', afterE4, { gameNumber: 1, whiteMs: 299_000, blackMs: 300_000, lastMove: 'e2e4' }],
    ['clocks 125 and 0', board({ 24: '125', 25: '0' }), { whiteMs: 125_000, blackMs: 0 }],
    ['a negative clock', board({ 24: '59', 25: '-5' }), { whiteMs: 59_000, blackMs: -5000 }],
    ['another game number', board({ 16: '107' }), { gameNumber: 107 }],
    ['a knight move', board({ 27: 'N/g1-f3' }), { lastMove: 'g1f3' }],
    ['an under-promotion', board({ 27: 'P/b7-b8=N' }), { lastMove: 'b7b8n' }],
    ['a queen promotion', board({ 27: 'P/e7-e8=Q' }), { lastMove: 'e7e8q' }],
    ["White's short castling", board({ 9: 'B', 27: 'o-o' }), { lastMove: 'e1g1' }],
    ["White's long castling", board({ 9: 'B', 27: 'o-o-o' }), { lastMove: 'e1c1' }],
    ["Black's short castling", board({ 9: 'W', 27: 'o-o' }), { lastMove: 'e8g8' }],
    ["Black's long castling", board({ 9: 'W', 27: 'o-o-o' }), { lastMove: 'e8c8' }],
    ['a lower-case piece letter', board({ 27: 'p/e2-e4' }), { lastMove: null }],
    ['a move without the slash', board({ 27: 'Pe2-e4' }), { lastMove: null }],
    // Some servers leave the piece out of the verbose move; the board shows it.
    ['a promotion named by the board', board({ 1: 'N--qkbnr', 27: 'P/b7-a8' }), { lastMove: 'b7a8n' }],
    ["Black's promotion named by the board", board({ 8: 'RNBQKBr-', 27: 'P/f2-g1' }), { lastMove: 'f2g1r' }],
    ['a pawn reaching no last rank', board({ 27: 'P/e2-e4' }), { lastMove: 'e2e4' }],
    ['the ply of White to move', board({ 9: 'W', 26: '3' }), { plies: 4 }],
    ['the ply of Black to move', board({ 9: 'B', 26: '3' }), { plies: 5 }],
    ['the rows', start, { rows: 'rnbqkbnr/pppppppp/--------/--------/--------/--------/PPPPPPPP/RNBQKBNR' }],
    ['no clock field', afterE4, { clockRunning: false }],
    ['a running clock', `${afterE4} 1 0`, { clockRunning: true }],
    ['a stopped clock', `${afterE4} 0 0`, { clockRunning: false }],
    ['the time control', board({ 20: '15', 21: '10' }), { timeControl: new TimeControl(15, 10) }],
    ['a negative time control', board({ 20: '-1' }), { timeControl: null }],
  ])('reads %s', (_, line, expected) => {
    // Only the properties named in a row are compared, so a case can leave out the rest of the
    // parsed board.
    expect(parseStyle12(line)).toMatchObject(expected);
  });

  // A bad number must refuse the whole line instead of yielding a partial board. The loose
  // conversions of JavaScript would let some of these pass: Number('') is 0, and parseInt('3:00')
  // is 3.
  it.each([
    ['29 fields', afterE4.split(' ').slice(0, 29).join(' ')],
    ['a non-numeric game number', board({ 16: 'x' })],
    ['a non-numeric clock', board({ 25: '3:00' })],
    ['a non-numeric move number', board({ 26: '' })],
    ['no space after the tag', afterE4.replace('<12> ', '<12>')],
    ['another tag', afterE4.replace('<12>', '<13>')],
  ])('refuses %s', (_, line) => {
    expect(parseStyle12(line)).toBeNull();
  });
});

describe('game lines', () => {
  it('reads a game start and refuses it as a result', () => {
    // Starts and results share the "{Game n (a vs. b) ...}" frame, so the wording after the names
    // has to tell them apart.
    const line = '{Game 107 (gbtami vs. ggbtami) Creating unrated blitz match.}';
    expect(parseGameStart(line)).toEqual({ gameNumber: 107, white: 'gbtami', black: 'ggbtami' });
    expect(parseGameResult(line)).toBeNull();
    // An adjourned game that goes on starts again.
    const resumed = '{Game 1 (a vs. b) Continuing unrated blitz match.}';
    expect(parseGameStart(resumed)).toEqual({ gameNumber: 1, white: 'a', black: 'b' });
    expect(parseGameResult(resumed)).toBeNull();
  });

  // The columns are line, game number, kind, player and score. The player is the one who was
  // mated, resigned or ran out of time; for draws, aborts and "other" it stays null, even where
  // the reason names someone. When a reason holds both "resigns" and "checkmated", mate wins. The
  // last two rows show that a mate or a resignation counts without a score, which then is null.
  it.each([
    ['{Game 107 (gbtami vs. ggbtami) gbtami checkmated} 0-1', 107, 'mate', 'gbtami', '0-1'],
    ['{Game 1 (Alice vs. guesttwo) guesttwo resigns} 1-0', 1, 'resign', 'guesttwo', '1-0'],
    ['{Game 1 (Alice vs. Bobby) Game drawn by mutual agreement} 1/2-1/2', 1, 'draw', null, '1/2-1/2'],
    [
      '{Game 1 (guestwhite vs. guestblack) guestblack forfeits on time} 1-0',
      1,
      'outoftime',
      'guestblack',
      '1-0',
    ],
    ['{Game 1 (guesttwo vs. Alice) Game aborted by mutual agreement} *', 1, 'aborted', null, '*'],
    ['{Game 1 (Alice vs. guestsix) aborted} *', 1, 'aborted', null, '*'],
    ['{Game 3 (a vs. b) b flagged} 1-0', 3, 'outoftime', 'b', '1-0'],
    ['{Game 3 (a vs. b) Game drawn by stalemate} 1/2-1/2', 3, 'draw', null, '1/2-1/2'],
    ['{Game 3 (a vs. b) Neither player has mating material} 1/2-1/2', 3, 'draw', null, '1/2-1/2'],
    ['{Game 3 (a vs. b) b forfeits by disconnection} 1-0', 3, 'other', null, '1-0'],
    ['{Game 3 (a vs. b) Game adjourned by mutual agreement} *', 3, 'other', null, '*'],
    ['{Game 3 (a vs. b) b lost connection; game adjourned} *', 3, 'other', null, '*'],
    ['{Game 3 (a vs. b) Game courtesyadjourned by b} *', 3, 'other', null, '*'],
    ['{Game 3 (a vs. b) a wins by adjudication} 1-0', 3, 'other', null, '1-0'],
    ['{Game 3 (a vs. b) b resigns and then was checkmated}', 3, 'mate', 'b', null],
    ['{Game 3 (a vs. b) b resigns}', 3, 'resign', 'b', null],
  ])('reads %s', (line, gameNumber, kind, player, score) => {
    // The expected reason is cut from the line itself, from after the first ") " to the last
    // brace: '{Game 3 (a vs. b) b flagged} 1-0' gives 'b flagged'.
    const reason = line.slice(line.indexOf(') ') + 2, line.lastIndexOf('}'));
    expect(parseGameResult(line)).toEqual({ gameNumber, kind, player, reason, score });
  });

  // The first line is accepted as "other" in the table above when "*" follows it; without a score
  // it is no result. The others have an impossible score, a game number that is no number, and no
  // opening brace.
  it.each([
    '{Game 3 (a vs. b) Game adjourned by mutual agreement}',
    '{Game 3 (a vs. b) b resigns} 2-0',
    '{Game x (a vs. b) b resigns} 1-0',
    'Game 3 (a vs. b) b resigns} 1-0',
  ])('refuses %s', (line) => {
    expect(parseGameResult(line)).toBeNull();
  });

  // Such lines once froze the client for seconds: the patterns tried every way to split them. The time
  // limit only stops a hang.
  it.each([
    ['an unclosed game line', `{Game 1 (${'a vs. b) '.repeat(1000)}`],
    ['a game line of many parentheses', `{Game 1 (${'(a vs. '.repeat(15_000)}`],
  ])('reads %s in one pass', { timeout: 1000 }, (_, line) => {
    // Neither text has a closing brace, so null is the right answer, but the repeated "a vs. "
    // offers thousands of places to split the names. The second text is about 105,000 characters
    // long.
    for (const parse of [parseGameStart, parseGameResult]) expect(parse(line)).toBeNull();
  });
});

describe('notifications and challenges', () => {
  it.each([
    ['Notification: Bobby has arrived.', { name: 'Bobby', arrived: true }],
    ['Notification: Bobby has departed.', { name: 'Bobby', arrived: false }],
    ['--> Bobby has arrived.', { name: 'Bobby', arrived: true }],
    ['--> Bobby has left.', null],
    ['Bobby has arrived.', null],
  ])('reads %s', (line, expected) => {
    expect(parseNotifyLine(line)).toEqual(expected);
  });

  // The columns are line, challenger, time control and rated. "unrated" contains "rated", so a
  // plain search for the shorter word would get the first two rows wrong. The category may be
  // absent, as in "rated 10 5", and an untimed game has no time control.
  it.each([
    ['Challenge: ggbtami (----) gbtami (1708) unrated blitz 5 0.', 'ggbtami', '5+0', false],
    ['Challenge: Alice (----) [white] guesttwo (++++) unrated blitz 5 0.', 'Alice', '5+0', false],
    ['Challenge: Alice (1591) Bobby (1720) rated standard 15 10.', 'Alice', '15+10', true],
    ['Challenge: Alice (1591) Bobby (1720) rated wild/fr 3 2.', 'Alice', '3+2', true],
    ['Challenge: Alice (1591) Bobby (1720) rated untimed.', 'Alice', null, true],
    ['Challenge: Alice (1591) Bobby (1720) rated 10 5.', 'Alice', '10+5', true],
    // The numbers belong at the start of the terms; a pair further on is no time control.
    ['Challenge: Alice (1591) Bobby (1720) rated untimed. 30 day 1 2', 'Alice', null, true],
    [`Challenge: Alice (1591) Bobby (1720) rated ${'1'.repeat(4000)}`, 'Alice', null, true],
  ])('reads %s', (line, name, time, rated) => {
    const challenge = parseIncomingChallenge(line);
    expect(challenge?.name).toBe(name);
    // A missing time control is turned into null to match the table. An unparsed challenge would
    // give null here too, but the name check before it has then already failed.
    expect(challenge?.timeControl?.text ?? null).toBe(time);
    expect(challenge?.rated).toBe(rated);
  });

  // Besides the user's own outgoing challenge and other offers, these include chat that quotes a
  // challenge: the wording must stand at the start of the line, or another player could fake one
  // by talking.
  it.each([
    'Issuing: Alice (----) guesttwo (++++) unrated blitz 5 0.',
    'You can "accept" or "decline", or propose different parameters.',
    'Alice offers you a draw.',
    'Alice (1500) offers you a challenge: 5 0 rated blitz',
    'Mallory tells you: Challenge: Alice (1500) you (++++) rated blitz 5 0.',
    'Mallory(50): Alice offers you a challenge: 5 0 rated blitz',
  ])('refuses %s', (line) => {
    expect(parseIncomingChallenge(line)).toBeNull();
  });
});

describe('login lines', () => {
  // The "(U)" mark is not part of the name, and a line with nothing between "as" and the stars
  // gives null instead of an empty name.
  it.each([
    ['**** Starting FICS session as GuestQCSK(U) ****', 'GuestQCSK'],
    ['**** Starting FICS session as Alice ****', 'Alice'],
    ['**** Starting FICS session as  ****', null],
  ])('reads the session name of %s', (line, name) => {
    expect(parseSessionName(line)).toBe(name);
  });

  // A quoted name alone is not enough: the last line has one but says nothing about registration,
  // so it yields null.
  it.each([
    ['"guest" is not a registered name. You may use this name to play unrated games.', 'guest', false],
    ['"Alice" is a registered name. If it is yours, type the password.', 'Alice', true],
    ['Press return to enter the server as "GuestQCSK":', null, false],
  ])('reads the confirmed name of %s', (line, name, registered) => {
    expect(parseConfirmedName(line)).toEqual(name === null ? null : { name, registered });
  });
});

describe('finger', () => {
  // The rating is the first number of a row, not the RD after it. Standard shows "----", so it
  // must be missing from the ratings, not 0.
  const online = [
    'Statistics for Alice       On for: 2 secs   Idle: 2 secs',
    '',
    '         rating     RD     win   loss   draw  total   best',
    'Blitz     1591    350.0      3      1      0      4',
    'Standard  ----    350.0      0      0      0      0',
    'Lightning 1402    350.0      1      0      0      1',
  ].join('\n');
  const offline = 'Statistics for Bobby       (Last disconnected Tue Dec 29, 20:37 UTC):\nstandard: 1720';

  // Notes are the player's own words, last in the answer: nothing in them counts.
  const notes = [
    '1: Blitz 9999',
    ' 2: On for: ever -- There is no player matching that name.',
    '3: standard: 3000 is not a registered number',
  ].join('\n');

  // The columns are text, online, ratings and exists. Online is null when the text says neither
  // "On for" nor "Last disconnected". A guest can be online and still not exist as a registered
  // player. The rows with notes expect the same values as without them, so a rating, an "On for:"
  // or a "no player" inside a note changes nothing.
  it.each([
    [online, true, { blitz: 1591, lightning: 1402 }, true],
    [offline, false, { standard: 1720 }, true],
    [
      'Statistics for guestthree  On for: 1 sec   Idle: 0 secs\nguestthree is NOT a registered player.',
      true,
      {},
      false,
    ],
    ['There is no player matching that name.', null, {}, false],
    ['There is NO PLAYER matching that name.', null, {}, false],
    ['STANDARD 1800\nbullet:1200', null, { standard: 1800, bullet: 1200 }, true],
    [`${online}\n\n${notes}`, true, { blitz: 1591, lightning: 1402 }, true],
    [`${offline}\n${notes}`, false, { standard: 1720 }, true],
    [`Finger of Carol:\n\n${notes}`, null, {}, true],
    ['Finger of Carol:\nNotes: she plays blitz 2200 and crazyhouse: 1900', null, {}, true],
  ])('reads %j', (text, isOnline, ratings, exists) => {
    expect(parseFingerOnlineOrNull(text)).toBe(isOnline);
    expect(parseFingerRatings(text)).toEqual(ratings);
    expect(parseFingerPlayerExists(text)).toBe(exists);
  });
});

describe('any text', () => {
  const parsers = [
    parseStyle12,
    parseGameStart,
    parseGameResult,
    parseNotifyLine,
    parseIncomingChallenge,
    parseSessionName,
    parseConfirmedName,
    parseFingerOnlineOrNull,
    parseFingerPlayerExists,
    parseFingerRatings,
  ];
  const samples = [
    start,
    afterE4,
    '{Game 107 (gbtami vs. ggbtami) gbtami checkmated} 0-1',
    'Challenge: Alice (----) [white] guesttwo (++++) unrated blitz 5 0.',
    'Notification: Bobby has arrived.',
    '**** Starting FICS session as GuestQCSK(U) ****',
  ];

  it('never throws on random or cut lines', () => {
    // A fixed seed makes the same inputs on every run, so a failure can be repeated. The first
    // value is about 0.597, which makes the first random text 71 characters long.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const alphabet = '<12> {}()[]-/=:.%"\\\n\r\tGamevs0123456789ABCxyz\u00e9\u265a\ufffd';
    const inputs: string[] = [''];
    // Cuts each sample after every third character, starting from the empty string, so lines break
    // off inside fields, names and brackets.
    for (const sample of samples) for (let i = 0; i <= sample.length; i += 3) inputs.push(sample.slice(0, i));
    for (let n = 0; n < 500; n++) {
      let text = '';
      const length = Math.floor(random() * 120);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      // Random text alone would rarely get past the opening tag, so two variants start with a real
      // one to reach the code behind it. 500 rounds add 1,500 inputs.
      inputs.push(text, `<12> ${text}`, `{Game ${text}`);
    }
    for (const input of inputs) for (const parse of parsers) expect(() => parse(input)).not.toThrow();
  });
});

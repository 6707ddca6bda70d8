/*
 * Pins what the Lichess parsers make of server data, mostly as tables of an input and its expected
 * result. Most inputs are objects already decoded from JSON, while parseRefusalReason takes the
 * raw body text. The cases separate three outcomes that callers must tell apart: a missing member
 * takes a default, a value that makes no sense gives null or is skipped, and in the event and
 * state readers a member of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json.ts';
import {
  parseAccountRatings,
  parseBoardEvent,
  parseGameClock,
  parseGameFull,
  parseGameState,
  parseRefusalReason,
  parseUsersStatus,
} from './parsers.ts';

describe('parseBoardEvent', () => {
  // What a challenge without timeControl, variant or rated falls back to. A limit and increment of
  // 0 lie inside the accepted ranges, so such a challenge is still an event and not null.
  const unclocked = {
    challengerId: '',
    limitSeconds: 0,
    increment: 0,
    rated: false,
    clockType: 'clock',
    variant: 'standard',
    variantName: '',
  };
  // A null result means the line yields no event. Clock limits run from 0 to 10800 seconds and
  // increments from 0 to 180, so an increment of 181 is refused by one second. A name of blanks is
  // trimmed to nothing and counts as missing; with no engine level either, the opponent shows as
  // "?".
  it.each<[string, JsonObject, unknown]>([
    [
      'a game start',
      { type: 'gameStart', game: { gameId: 'g1', color: 'black', opponent: { username: 'Aaron' } } },
      { type: 'gameStart', gameId: 'g1', color: 'black', opponent: 'Aaron' },
    ],
    [
      'a game start without opponent',
      { type: 'gameStart', game: { gameId: 'g1', color: 'white', opponent: null } },
      { type: 'gameStart', gameId: 'g1', color: 'white', opponent: '?' },
    ],
    ...[
      [{ username: '  ' }, '?'],
      [{ id: null, ai: 4 }, 'A.I. level 4'],
      [{ id: null, username: 'A.I. level 3', ai: 3 }, 'A.I. level 3'],
    ].map(([opponent, name]): [string, JsonObject, unknown] => [
      `a game start against ${JSON.stringify(opponent)}`,
      { type: 'gameStart', game: { gameId: 'g1', color: 'white', opponent } },
      { type: 'gameStart', gameId: 'g1', color: 'white', opponent: name },
    ]),
    ['a game start without colour', { type: 'gameStart', game: { gameId: 'g1' } }, null],
    ['a game start with another colour', { type: 'gameStart', game: { gameId: 'g1', color: 'red' } }, null],
    ['a game start without id', { type: 'gameStart', game: { color: 'black' } }, null],
    ['a game start without game', { type: 'gameStart' }, null],
    [
      'a challenge',
      {
        type: 'challenge',
        challenge: {
          id: 'c1',
          challenger: { id: 'adriana', name: 'Adriana' },
          rated: true,
          timeControl: { type: 'clock', limit: 180, increment: 2 },
          variant: { key: 'crazyhouse', name: 'Crazyhouse' },
          direction: 'in',
        },
      },
      {
        type: 'challenge',
        id: 'c1',
        name: 'Adriana',
        destName: '',
        challengerId: 'adriana',
        direction: 'in',
        limitSeconds: 180,
        increment: 2,
        rated: true,
        clockType: 'clock',
        variant: 'crazyhouse',
        variantName: 'Crazyhouse',
      },
    ],
    [
      'a correspondence challenge',
      { type: 'challenge', challenge: { id: 'c2', timeControl: { type: 'correspondence', daysPerTurn: 2 } } },
      {
        type: 'challenge',
        id: 'c2',
        name: '',
        destName: '',
        challengerId: '',
        direction: '',
        limitSeconds: 0,
        increment: 0,
        rated: false,
        clockType: 'correspondence',
        variant: 'standard',
        variantName: '',
      },
    ],
    ['a challenge without id', { type: 'challenge', challenge: { challenger: { name: 'Eve' } } }, null],
    ...[
      { limit: -60, increment: 0 },
      { limit: 1e12, increment: 0 },
      { limit: 600, increment: -1 },
      { limit: 600, increment: 181 },
    ].map((timeControl): [string, JsonObject, null] => [
      `a challenge with the clock ${JSON.stringify(timeControl)}`,
      { type: 'challenge', challenge: { id: 'c3', timeControl } },
      null,
    ]),
    ['a game finish', { type: 'gameFinish', game: { gameId: 'g1' } }, { type: 'gameFinish', gameId: 'g1' }],
    [
      'a declined challenge',
      {
        type: 'challengeDeclined',
        challenge: { id: 'c4', challenger: { name: 'Alice' }, destUser: { name: 'Bob' }, direction: 'out' },
      },
      { ...unclocked, type: 'challengeDeclined', id: 'c4', name: 'Alice', destName: 'Bob', direction: 'out' },
    ],
    [
      'a canceled challenge',
      { type: 'challengeCanceled', challenge: { id: 'c5' } },
      { ...unclocked, type: 'challengeCanceled', id: 'c5', name: '', destName: '', direction: '' },
    ],
    ['another type', { type: 'challengeAccepted', challenge: { id: 'c6' } }, null],
    ['no type', {}, null],
  ])('reads %s', (_, line, expected) => {
    expect(parseBoardEvent(line)).toEqual(expected);
  });

  // The last line has no id, which alone would give null, yet it throws: all members of the
  // challenge are read before the id is checked.
  it.each<JsonObject>([
    { type: 'gameStart', game: 'g1' },
    { type: 'gameStart', game: { gameId: 5 } },
    { type: 'challenge', challenge: { id: 'c', rated: 'yes' } },
    { type: 'challenge', challenge: { timeControl: { limit: '180' } } },
  ])('throws on a member of the wrong type: %j', (line) => {
    expect(() => parseBoardEvent(line)).toThrow(Error);
  });
});

it('reads the ratings of integer-rated categories in the server’s order, none absurd', () => {
  // Only rapid and bullet survive. storm has no rating, blitz is not an integer, puzzle is a bare
  // number instead of an object, chess960 is above 9999 and atomic is below 1.
  const ratings = parseAccountRatings({
    perfs: {
      rapid: { games: 1, rating: 1610 },
      storm: { runs: 3, score: 21 },
      blitz: { rating: 1520.5 },
      bullet: { rating: 1450 },
      puzzle: 1900,
      chess960: { rating: 1e12 },
      atomic: { rating: -5 },
    },
  });
  // Compared as a list of entries because toEqual ignores the key order of objects, and the order
  // is part of what is promised.
  expect(Object.entries(ratings)).toEqual([
    ['rapid', 1610],
    ['bullet', 1450],
  ]);
  expect(parseAccountRatings({ id: 'gone', disabled: true })).toEqual({});
  // Unlike the event readers, a perfs member of the wrong type gives no ratings instead of an
  // error.
  expect(parseAccountRatings({ perfs: [1] })).toEqual({});
});

it('reads the users status by lower-cased name', () => {
  const status = parseUsersStatus([
    { id: 'a', name: 'Alice', online: true },
    { id: 'b', name: 'Bob' },
    { id: 'c', name: 'Carol', online: null },
    { id: 'nameless', online: true },
    'junk',
  ]);
  // Only a literal true counts as online, so Bob's missing flag and Carol's null both read as
  // false. Entries without a name, and those that are not objects, are left out without failing
  // the whole list.
  expect([...status]).toEqual([
    ['alice', true],
    ['bob', false],
    ['carol', false],
  ]);
  expect(() => parseUsersStatus({ Alice: true })).toThrow(Error);
});

describe('game lines', () => {
  // Moves are trimmed at the ends and then split at each single space, so the double space in "
  // e2e4  e7e5 " leaves an empty string between the two moves. Clocks are cut, not rounded: 2.5
  // becomes 2.
  it.each<[string, JsonObject, unknown]>([
    [
      'a fresh game',
      { state: { moves: '', wtime: 900000, btime: 900000, status: 'started' } },
      { moves: [], wtime: 900000, btime: 900000, status: 'started', winner: null },
    ],
    ['no state', {}, { moves: [], wtime: 0, btime: 0, status: 'started', winner: null }],
    [
      'moves and cut clocks',
      { state: { moves: ' e2e4  e7e5 ', wtime: 1.9, btime: 2.5 } },
      { moves: ['e2e4', '', 'e7e5'], wtime: 1, btime: 2, status: 'started', winner: null },
    ],
    [
      'a game that ended before the stream opened',
      { state: { moves: 'f2f3 e7e5 g2g4 d8h4', status: 'mate', winner: 'black' } },
      { moves: ['f2f3', 'e7e5', 'g2g4', 'd8h4'], wtime: 0, btime: 0, status: 'mate', winner: 'black' },
    ],
  ])('gameFull: %s', (_, line, expected) => {
    // toMatchObject checks just the members a row lists, so the draw and takeback offers go
    // unchecked here.
    expect(parseGameFull(line)).toMatchObject(expected as object);
  });

  // Clocks above 24 hours, 86400000 ms, become null, which 2147483647 exceeds; a negative one is
  // raised to 0 instead. Status "created" reads as "started", so a game still waiting to begin is
  // not taken for a finished one.
  it.each<[string, JsonObject, unknown]>([
    [
      'a running state',
      { moves: 'e2e4', wtime: 1000, btime: 2000 },
      { moves: ['e2e4'], wtime: 1000, btime: 2000, status: 'started', winner: null },
    ],
    [
      'a mate',
      { moves: 'f2f3 e7e5 g2g4 d8h4', status: 'mate', winner: 'black' },
      { status: 'mate', winner: 'black' },
    ],
    ['a stalemate', { status: 'stalemate', winner: null }, { status: 'stalemate', winner: null }],
    ['an unknown winner word', { status: 'variantEnd', winner: 'nobody' }, { winner: null }],
    ['a game not yet started', { status: 'created' }, { status: 'started' }],
    [
      'offers standing',
      { wdraw: true, btakeback: true },
      { drawOffers: { white: true, black: false }, takebackOffers: { white: false, black: true } },
    ],
    ['clocks no real-time game can hold', { wtime: 2147483647, btime: -50 }, { wtime: null, btime: 0 }],
  ])('gameState: %s', (_, line, expected) => {
    expect(parseGameState(line)).toMatchObject(expected as object);
  });

  // A winner of true throws, whereas the unknown word "nobody" above gives null: the type is
  // checked before the value.
  it.each<JsonObject>([{ moves: ['e2e4'] }, { wtime: '100' }, { status: 20 }, { winner: true }])(
    'gameState throws on a member of the wrong type: %j',
    (line) => {
      expect(() => parseGameState(line)).toThrow(Error);
    },
  );
});

// Each text of a field gets the field's name in front, those under "global" none, and all are
// joined with "; ". A run of white space and control characters becomes one space. Of 300
// characters 199 are kept, and the ellipsis makes 200. A body that is not JSON, or holds no text
// to show, gives null.
it.each<[string, string | null]>([
  ['{"error":"Not your turn"}', 'Not your turn'],
  [
    '{"error":{"time":["Too fast","Invalid value"],"global":["Try rapid"]}}',
    'time: Too fast; time: Invalid value; Try rapid',
  ],
  ['{"error":"line\\nbreak\\u0007 and  tab\\t"}', 'line break and tab'],
  [`{"error":"${'x'.repeat(300)}"}`, `${'x'.repeat(199)}…`],
  ['{"error":{"time":[3]}}', null],
  ['{"error":""}', null],
  ['{"ok":false}', null],
  ['null', null],
  ['<html>Bad request</html>', null],
])('reads the reason of the refusal %s', (body, reason) => {
  expect(parseRefusalReason(body)).toBe(reason);
});

// The wire holds milliseconds: 180000 / 60000 is 3 minutes and 2000 / 1000 is 2 seconds, hence
// "3+2". Half a minute is cut to 0. A missing initial or increment is read as -1, which falls
// outside the range, so the whole clock becomes null.
it.each<[JsonObject, string | null]>([
  [{ clock: { initial: 180000, increment: 2000 } }, '3+2'],
  [{ clock: { initial: 30000, increment: 0 } }, '0+0'],
  [{ clock: null, daysPerTurn: 2 }, null],
  [{ clock: { initial: 600000 } }, null],
  [{ clock: { initial: 1e12, increment: 0 } }, null],
])('reads the game clock of %j as %s', (line, text) => {
  // Without a clock the optional chain gives undefined; it is turned into null because toBe tells
  // the two apart.
  expect(parseGameClock({ type: 'gameFull', ...line })?.text ?? null).toBe(text);
});

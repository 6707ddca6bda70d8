import { expect, it } from 'vitest';
import { decodeJsonObject } from './json.ts';

// Also what the Lichess streams rely on: a blank keep-alive line is no object.
it.each([
  ['', null],
  ['  \t', null],
  ['not json', null],
  ['[1]', null],
  ['"text"', null],
  ['null', null],
  ['{"type":"gameFull"}', { type: 'gameFull' }],
])('decodeJsonObject(%j)', (line, expected) => {
  expect(decodeJsonObject(line)).toEqual(expected);
});

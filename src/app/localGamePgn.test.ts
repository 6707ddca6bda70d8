/*
 * Checks the PGN text and file name made from games in which the test itself makes no move. Mode
 * and user colour decide which side carries the computer's name, and the start time decides the
 * date.
 */
import { describe, expect, it } from 'vitest';
import { Color, GameMode, GameState } from '../chess/game.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { localGamePgn } from './localGamePgn.ts';

describe('localGamePgn', () => {
  it.each([
    [GameMode.vsComputer, Color.white, 'Game against the computer', '?', 'Computer (hard)', 'vs-computer'],
    [GameMode.vsComputer, Color.black, 'Game against the computer', 'Computer (hard)', '?', 'vs-computer'],
    [GameMode.local, Color.white, 'Two-player game', '?', '?', 'two-player'],
  ])('tags a %s game with the user as %s by its sides', (mode, userColor, event, white, black, subject) => {
    const game = new GameState('hard', mode, { userColor });
    const { text, fileName } = localGamePgn(game);
    expect(text).toContain(`[Event "${event}"]\n`);
    expect(text).toContain(`[White "${white}"]\n[Black "${black}"]\n[Result "*"]\n[TimeControl "-"]\n`);
    // With the user as Black the computer may already have opened, so the expected moves follow
    // the history: a lone asterisk when empty, otherwise move 1.
    expect(text.split('\n\n')[1]).toBe(game.sanHistory.length === 0 ? '*\n' : `1. ${game.sanHistory[0]} *\n`);
    expect(fileName).toMatch(new RegExp(`^korvex-\\d{4}-\\d{2}-\\d{2}-${subject}\\.pgn$`));
  });

  it('dates a game the day it began, also when exported later', () => {
    // Ten minutes before midnight, a shift to a later time would change the day. A null date fails
    // the test here.
    const startedAt = LocalDateTime.of(2026, 12, 24, 23, 50, 0) ?? expect.fail('no date');
    const { text, fileName } = localGamePgn(new GameState('easy', GameMode.local, { startedAt }));
    expect(text).toContain('[Date "2026.12.24"]\n');
    expect(fileName).toBe('korvex-2026-12-24-two-player.pgn');
  });
});

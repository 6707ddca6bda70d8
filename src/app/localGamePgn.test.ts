import { describe, expect, it } from 'vitest';
import { GameMode, GameState } from '../chess/game.ts';
import { localGamePgn } from './localGamePgn.ts';

describe('localGamePgn', () => {
  it.each([
    [GameMode.vsComputer, 'Game against the computer', 'Computer (hard)', 'vs-computer'],
    [GameMode.local, 'Two-player game', '?', 'two-player'],
  ])('tags a %s game by its mode', (mode, event, black, subject) => {
    const game = new GameState('hard', mode);
    game.applyHumanMove('e2', 'e4');
    const { text, fileName } = localGamePgn(game);
    expect(text).toContain(`[Event "${event}"]\n`);
    expect(text).toContain(`[White "?"]\n[Black "${black}"]\n[Result "*"]\n[TimeControl "-"]\n`);
    expect(text.split('\n\n')[1]).toMatch(/^1\. e4 (\S+ )?\*\n$/);
    expect(fileName).toMatch(new RegExp(`^korvex-\\d{4}-\\d{2}-\\d{2}-${subject}\\.pgn$`));
  });
});

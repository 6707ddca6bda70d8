/*
 * Runs the saved-game store over an in-memory key-value store and checks what it writes, reads
 * back, removes and ignores. Games go in through keep, which updates current at once and writes in
 * the background, so the tests let that write run before looking at the entry. Tests of unusable
 * entries plant raw text under the key and call load instead. The last ones cover a failing write
 * and a read overtaken by a newer game.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import { MemoryStore } from '../platform/memoryStore.ts';
import { nodePlatform } from '../platform/node/index.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { EngineDifficulty } from './engine.ts';
import { Color, GameMode, GameState } from './game.ts';
import { restoreGame, SavedGameStore, savedGameKey } from './savedGame.ts';

/**
 * Passing in an existing key-value store gives a second SavedGameStore over the same entries,
 * which stands for a restart: only the stored text carries over.
 */
function storeOn(keyValue = new MemoryStore()) {
  const platform = { ...nodePlatform(), keyValue };
  return { keyValue, store: new SavedGameStore({ platform }) };
}

/**
 * keep does not hand back its write's promise. A zero timer fires after the queued promise
 * callbacks have drained, so the write loop is done by then, provided the key-value store settles
 * without timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SavedGameStore', () => {
  it('keeps a game after each move and gives it back after a restart', async () => {
    const { keyValue, store } = storeOn();
    const startedAt = LocalDateTime.of(2026, 12, 29, 21, 5, 0) ?? expect.fail('no date');
    const game = new GameState(EngineDifficulty.hard, GameMode.vsComputer, {
      userColor: Color.black,
      startedAt,
    });
    // Black needs more than one ply before a game counts as begun, so this call stores nothing;
    // the one after g8f6 does.
    store.keep(game);
    expect(game.applyHumanMove('g8', 'f6')).toBe(true);
    store.keep(game);
    await settled();

    const restarted = storeOn(keyValue).store;
    await restarted.load();
    expect(restarted.current).toEqual({
      mode: 'vsComputer',
      difficulty: 'hard',
      userColor: 'black',
      moves: game.moves,
      startedAt: '2026-12-29T21:05:00.000',
    });
    const again = restoreGame(restarted.current ?? expect.fail('nothing stored'));
    expect([again?.sanHistory, again?.userColor, again?.strength, again?.startedAt]).toEqual([
      game.sanHistory,
      'black',
      'hard',
      startedAt,
    ]);
  });

  it('removes the entry for a finished game, and for the stored game taken back to its start', async () => {
    const { keyValue, store } = storeOn();
    const game = new GameState(EngineDifficulty.easy, GameMode.local);
    for (const [from, to] of [
      ['f2', 'f3'],
      ['e7', 'e5'],
    ])
      game.applyHumanMove(from, to);
    store.keep(game);
    await settled();
    expect(keyValue.entries.has(savedGameKey)).toBe(true);
    game.applyHumanMove('g2', 'g4');
    game.applyHumanMove('d8', 'h4');
    // The mate leaves nothing to save, but the entry holds this very game, so keep queues its
    // removal.
    store.keep(game);
    expect(store.current).toBeNull();
    await settled();
    expect(keyValue.entries.has(savedGameKey)).toBe(false);
    game.newGame();
    // The removal also made the store forget which game it held, so the emptied game is now
    // ignored.
    store.keep(game);
    await settled();
    expect(keyValue.entries.has(savedGameKey)).toBe(false);

    const other = new GameState(EngineDifficulty.easy, GameMode.local);
    other.applyHumanMove('e2', 'e4');
    store.keep(other);
    other.takeBack();
    store.keep(other);
    expect(store.current).toBeNull();
    await settled();
    expect(keyValue.entries.has(savedGameKey)).toBe(false);
  });

  it.each([
    ['two players', GameMode.local, Color.white],
    ['the engine opening for Black', GameMode.vsComputer, Color.black],
  ])(
    'leaves the stored game alone while a new one has no move of the user (%s)',
    async (_case, mode, userColor) => {
      const { keyValue, store } = storeOn();
      const stored = new GameState(EngineDifficulty.easy, GameMode.local);
      stored.applyHumanMove('d2', 'd4');
      store.keep(stored);
      await settled();
      const fresh = new GameState(EngineDifficulty.easy, mode, { userColor });
      // The fresh game is not begun and is not the one the entry holds, so keep returns before
      // touching current. For Black even one engine ply is too few, as 1 > 1 is false.
      store.keep(fresh);
      await settled();
      expect(store.current?.moves).toEqual(['d2d4']);
      expect(keyValue.entries.has(savedGameKey)).toBe(true);
    },
  );

  // Bad JSON, mode, colour, level or move type already fails in parsing; e2e5, the empty list and
  // the mated game parse well and are turned down by the replay on the rules. Level 9 comes with
  // no difficulty to fall back on, so no strength is left.
  it.each([
    ['not JSON', '{'],
    ['an unknown mode', '{"mode":"blitz","difficulty":"easy","userColor":"white","moves":[]}'],
    ['no colour', '{"mode":"local","difficulty":"easy","moves":["e2e4"]}'],
    ['a move that is not text', '{"mode":"local","difficulty":"easy","userColor":"white","moves":[7]}'],
    ['moves that do not replay', '{"mode":"local","difficulty":"easy","userColor":"white","moves":["e2e5"]}'],
    ['no moves', '{"mode":"local","difficulty":"easy","userColor":"white","moves":[]}'],
    ['a level beyond the eight', '{"mode":"vsComputer","level":9,"userColor":"white","moves":["e2e4"]}'],
    [
      'a finished game',
      '{"mode":"local","difficulty":"easy","userColor":"white","moves":["f2f3","e7e5","g2g4","d8h4"]}',
    ],
  ])('skips a stored game with %s and leaves it stored', async (_case, text) => {
    const { keyValue, store } = storeOn();
    keyValue.entries.set(savedGameKey, text);
    await store.load();
    expect(store.current).toBeNull();
    expect(keyValue.entries.get(savedGameKey)).toBe(text);
  });

  it('keeps a game at a level under its level, and finds it on start without setting its engine thinking', async () => {
    const { keyValue, store } = storeOn();
    // The user's move is the last: resuming would ask the engine, checking it must not.
    const document = '{"mode":"vsComputer","level":4,"userColor":"white","moves":["e2e4","e7e5","g1f3"]}';
    keyValue.entries.set(savedGameKey, document);
    const start = vi.fn(nodePlatform().engine.start);
    // The spy goes on the installed platform because playingEngine uses platform() by default, not
    // the platform handed to the store.
    installPlatform({ ...nodePlatform(), engine: { start } });
    await store.load();
    await settled();
    expect(store.current).toEqual(JSON.parse(document));
    expect(start).not.toHaveBeenCalled();
    const game = new GameState(4, GameMode.vsComputer, { moves: ['e2e4', 'e7e5'] });
    store.keep(game);
    await settled();
    expect(JSON.parse(keyValue.entries.get(savedGameKey) ?? '')).toMatchObject({
      level: 4,
      moves: ['e2e4', 'e7e5'],
    });
    expect(JSON.parse(keyValue.entries.get(savedGameKey) ?? '')).not.toHaveProperty('difficulty');
  });

  it('survives failing writes and writes the newest game once the store works again', async () => {
    const keyValue = new MemoryStore();
    const set = vi.spyOn(keyValue, 'set').mockRejectedValueOnce(new Error('full'));
    const { store } = storeOn(keyValue);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const game = new GameState(EngineDifficulty.easy, GameMode.local);
    game.applyHumanMove('e2', 'e4');
    store.keep(game);
    game.applyHumanMove('e7', 'e5');
    // The first write is still under way, so this only sets the waiting document; the loop takes
    // it up after the rejection, which makes two calls to set.
    store.keep(game);
    await settled();
    debug.mockRestore();
    expect(set).toHaveBeenCalledTimes(2);
    expect(JSON.parse(keyValue.entries.get(savedGameKey) ?? '{}').moves).toEqual(['e2e4', 'e7e5']);
  });

  it('does not let a slow first read replace a game kept meanwhile', async () => {
    const { keyValue, store } = storeOn();
    keyValue.entries.set(
      savedGameKey,
      '{"mode":"local","difficulty":"easy","userColor":"white","moves":["d2d4"]}',
    );
    const loading = store.load();
    const game = new GameState(EngineDifficulty.easy, GameMode.local);
    game.applyHumanMove('e2', 'e4');
    // The read is still pending here. keep notes that a game was kept, and the load callback then
    // leaves current alone.
    store.keep(game);
    await loading;
    expect(store.current?.moves).toEqual(['e2e4']);
  });
});

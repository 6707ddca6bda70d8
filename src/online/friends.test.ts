/*
 * Checks the friend lists kept per server: how names are matched and ordered in memory, and what
 * survives saving to and loading from a platform's key-value store, including damaged or missing
 * text.
 */
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import { FriendStore } from './friends.ts';

const key = 'korvex_friends';

describe('FriendStore', () => {
  it('adds trimmed names once in any letter case, keeps their spelling, and forgets the flag on remove', () => {
    const store = FriendStore.memory();
    expect(store.add('fics', '  Anna ')).toBe(true);
    expect(store.add('fics', 'Anna')).toBe(false);
    expect(store.add('fics', '   ')).toBe(false);
    expect(store.add('fics', 'anna')).toBe(false);
    expect(store.add('fics', 'Bob')).toBe(true);
    expect(store.friends('fics')).toEqual(['Anna', 'Bob']);
    expect(store.friendNamed('fics', 'ANNA')).toBe('Anna');
    expect(store.friends('icc')).toEqual([]);

    store.setOnline('fics', 'Anna', true);
    expect([store.onlineStatus('fics', 'Anna'), store.onlineStatus('fics', 'Bob')]).toEqual([true, null]);
    // Removing drops the online flag with the name, so Anna comes back with an unknown status, and
    // at the end of the list, behind Bob.
    store.remove('fics', 'Anna');
    store.add('fics', 'Anna');
    expect(store.onlineStatus('fics', 'Anna')).toBeNull();
    expect(store.friends('fics')).toEqual(['Bob', 'Anna']);
  });

  it('round-trips the names, not the flags', async () => {
    const p = nodePlatform();
    const store = FriendStore.memory();
    store.add('icc', 'Bob');
    store.add('fics', 'Anna');
    store.setOnline('icc', 'Bob', false);
    await store.save({ platform: p });
    // The exact text pins the server order, though icc was filled first, and shows that empty
    // lists are written too.
    expect(await p.keyValue.get(key)).toBe('{"fics":["Anna"],"lichess":[],"icc":["Bob"]}');
    const loaded = await FriendStore.load({ platform: p });
    expect(loaded.toJson()).toEqual(store.toJson());
    expect(loaded.onlineStatus('icc', 'Bob')).toBeNull();
  });

  // Unusable text loads as empty lists instead of failing. In the mixed case the string under fics
  // counts as no list, 1 and true become strings, and the unknown key is dropped.
  it.each([
    ['nothing stored', null, { fics: [], lichess: [], icc: [] }],
    ['not JSON', '{"fics":', { fics: [], lichess: [], icc: [] }],
    ['not an object', '["Anna"]', { fics: [], lichess: [], icc: [] }],
    [
      'mixed values',
      '{"fics":"x","lichess":[1,"a",true],"other":["z"]}',
      { fics: [], lichess: ['1', 'a', 'true'], icc: [] },
    ],
  ])('loads %s', async (_, text, expected) => {
    const p = nodePlatform();
    if (text !== null) await p.keyValue.set(key, text);
    expect((await FriendStore.load({ platform: p })).toJson()).toEqual(expected);
  });
});

/*
 * Pins down the ratings cache and the label helpers from outside, through a memory of recorded
 * maps, the stored JSON text and the formatted output. Cache tests either record into a fresh
 * object and read it back, or put raw text into a new platform's key-value store and load from it.
 * Comparisons go through toJson, so ratings and dates are checked together as plain data. The last
 * group needs no store and calls the pure helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { CachedRatings, formatAsOf, RatingLabels } from './ratings.ts';

/**
 * Written out here instead of taken from storeKeys, so a changed key, which would orphan ratings
 * already stored, fails the tests.
 */
const key = 'korvex_cached_ratings';
const at = (text: string) => LocalDateTime.parse(text) as LocalDateTime;

/**
 * Writes the text straight into the store, bypassing save, so that content save would never
 * produce can be loaded.
 */
async function loadFrom(text: string): Promise<CachedRatings> {
  const p = nodePlatform();
  await p.keyValue.set(key, text);
  return CachedRatings.load({ platform: p });
}

describe('CachedRatings', () => {
  it('records a copy that replaces the whole snapshot, and ignores an empty map', () => {
    const cache = new CachedRatings();
    const ratings = { blitz: 1500, bullet: 1400 };
    cache.record('fics', ratings, at('2024-03-05T09:07:00.000'));
    // Changing the source map after recording shows that the cache kept its own copy: blitz must
    // still read 1500.
    ratings.blitz = 1;
    cache.record('fics', {}, at('2025-01-01T00:00:00.000'));
    expect(cache.ratingsFor('fics')).toEqual({ blitz: 1500, bullet: 1400 });
    expect(cache.asOf('fics')?.toIso()).toBe('2024-03-05T09:07:00.000');

    cache.record('fics', { standard: 1700 });
    expect(cache.ratingsFor('fics')).toEqual({ standard: 1700 });
    expect(cache.asOf('lichess')).toBeNull();
    expect(cache.ratingsFor('lichess')).toEqual({});
    expect(() => {
      // The cast only gets past the read-only type; the throw comes from the frozen object, since
      // module code runs in strict mode.
      (cache.ratingsFor('fics') as Record<string, number>).standard = 1;
    }).toThrow();
  });

  it('round-trips through the store', async () => {
    const p = nodePlatform();
    const cache = new CachedRatings();
    cache.record('icc', { blitz: 1600 }, at('2024-03-05T09:07:03.120456'));
    cache.record('fics', { blitz: 1500, lightning: 1300 }, at('2024-01-02T03:04:05.006'));
    await cache.save({ platform: p });
    // Although icc is recorded first, fics comes first in the text: toJson walks serverKinds, not
    // the order of recording.
    expect(await p.keyValue.get(key)).toBe(
      '{"fics":{"ratings":{"blitz":1500,"lightning":1300},"asOf":"2024-01-02T03:04:05.006"},' +
        '"icc":{"ratings":{"blitz":1600},"asOf":"2024-03-05T09:07:03.120456"}}',
    );
    const loaded = await CachedRatings.load({ platform: p });
    expect(loaded.toJson()).toEqual(cache.toJson());
  });

  const epoch = LocalDateTime.epoch().toIso();
  it.each([
    ['not JSON', '{', {}],
    ['not an object', '[1]', {}],
    [
      'bad categories and date',
      '{"fics":{"ratings":{"blitz":1500,"bullet":"1400","rapid":1500.5},"asOf":"soon"}}',
      { fics: { ratings: { blitz: 1500 }, asOf: epoch } },
    ],
    [
      'members that are not objects, and unknown names',
      '{"fics":3,"lichess":{"asOf":"2024-03-05T09:07:00.000"},"icc":null,"chesscom":{"ratings":{"x":1}}}',
      { lichess: { ratings: {}, asOf: '2024-03-05T09:07:00.000' } },
    ],
    ['ratings not an object', '{"icc":{"ratings":[1500],"asOf":7}}', { icc: { ratings: {}, asOf: epoch } }],
  ])('drops what cannot be read: %s', async (_, text, expected) => {
    expect((await loadFrom(text)).toJson()).toEqual(expected);
  });

  it('loads empty when nothing is stored', async () => {
    expect((await CachedRatings.load({ platform: nodePlatform() })).toJson()).toEqual({});
  });
});

describe('RatingLabels and formatAsOf', () => {
  it('orders and names the categories', () => {
    expect(RatingLabels.ordered({ blitz: 1500, crazyhouse: 1400 }, RatingLabels.orderFor('fics'))).toEqual([
      { caption: 'BLITZ', rating: 1500 },
    ]);
    expect(
      RatingLabels.ordered({ correspondence: 1, blitz: 2, bullet: 3 }, RatingLabels.orderFor('lichess')),
    ).toEqual([
      { caption: 'BULLET', rating: 3 },
      { caption: 'BLITZ', rating: 2 },
      { caption: 'CORRESP.', rating: 1 },
    ]);
    expect(RatingLabels.display('crazyhouse')).toBe('CRAZYHOUSE');
  });

  it.each([
    ['2024-03-05T09:07:59.999', '2024-03-05 09:07'],
    ['2025-01-01T00:00:00.000', '2025-01-01 00:00'],
  ])('writes %s as %s', (iso, text) => {
    // Seconds are cut off, not rounded: 09:07:59.999 stays 09:07.
    expect(formatAsOf(at(iso))).toBe(text);
  });
});

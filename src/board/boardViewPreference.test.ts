/*
 * Checks how the stored text maps to a board view, what saving writes, and what loading answers
 * when the store fails. The store cases pass their own platform through the options, so load and
 * save share one key-value store.
 */
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import { BoardView, BoardViewPreference } from './boardViewPreference.ts';

describe('BoardViewPreference', () => {
  // The match is exact: "ISO" is not "iso", so it gives the flat board like any unknown text.
  it.each([
    ['iso', BoardView.iso],
    ['2d', BoardView.twoD],
    ['ISO', BoardView.twoD],
    ['', BoardView.twoD],
    [null, BoardView.twoD],
  ])('reads %j as %s', (stored, view) => {
    expect(BoardViewPreference.fromStored(stored)).toBe(view);
  });

  it('stores "iso" and "2d" under kx.board_view and loads them back', async () => {
    const p = nodePlatform();
    expect(await BoardViewPreference.load({ platform: p })).toBe(BoardView.twoD);
    await BoardViewPreference.save(BoardView.iso, { platform: p });
    expect(await p.keyValue.get('kx.board_view')).toBe('iso');
    expect(await BoardViewPreference.load({ platform: p })).toBe(BoardView.iso);
    await BoardViewPreference.save(BoardView.twoD, { platform: p });
    expect(await p.keyValue.get('kx.board_view')).toBe('2d');
  });

  it('answers the flat board when the store cannot be read', async () => {
    const p = nodePlatform();
    // The rejected read must be caught inside load, or this await would throw.
    p.keyValue.get = () => Promise.reject(new Error('broken'));
    expect(await BoardViewPreference.load({ platform: p })).toBe(BoardView.twoD);
  });
});

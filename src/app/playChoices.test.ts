/*
 * Checks how stored text becomes a strength or colour again, on a new platform in each case so
 * that nothing carries over. Missing, unknown or unreadable values give the defaults.
 */
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import { colorChoice, strengthChoice } from './playChoices.ts';

describe('the remembered strength and colour', () => {
  // Matching is exact: "05" is not level 5, 9 lies above the highest level, and "BLACK" fails on
  // its case.
  it.each([
    ['kx.strength', 'hard', 'hard'],
    ['kx.strength', '5', 5],
    ['kx.strength', '9', 'medium'],
    ['kx.strength', '05', 'medium'],
    ['kx.strength', 'grandmaster', 'medium'],
    ['kx.strength', null, 'medium'],
    ['kx.color', 'black', 'black'],
    ['kx.color', 'BLACK', 'white'],
    ['kx.color', null, 'white'],
  ])('%s stored as %j reads as %s', async (key, stored, read) => {
    const platform = nodePlatform();
    if (stored !== null) await platform.keyValue.set(key, stored);
    const choice = key === 'kx.strength' ? strengthChoice({ platform }) : colorChoice({ platform });
    expect(await choice.load()).toBe(read);
  });

  it('stores a level as its digit', async () => {
    const platform = nodePlatform();
    await strengthChoice({ platform }).save(7);
    expect(await platform.keyValue.get('kx.strength')).toBe('7');
    // A second choice object does the reading, so the 7 comes from the store, and as a number
    // again.
    expect(await strengthChoice({ platform }).load()).toBe(7);
  });

  it('falls back to the defaults when the store cannot be read', async () => {
    const platform = nodePlatform();
    // Replaced on this platform object only; the rejection must end in a default instead of
    // reaching the caller.
    platform.keyValue.get = () => Promise.reject(new Error('broken'));
    expect([await strengthChoice({ platform }).load(), await colorChoice({ platform }).load()]).toEqual([
      'medium',
      'white',
    ]);
  });
});

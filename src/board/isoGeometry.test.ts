import { describe, expect, it } from 'vitest';
import { IsoBoardGeometry } from './isoGeometry.ts';

describe('IsoBoardGeometry', () => {
  const g = new IsoBoardGeometry(336);

  it('derives its sizes from the width', () => {
    expect([g.d, g.tileWidth, g.tileHeight, g.height]).toEqual([24, 48, 24, 212]);
  });

  it.each([
    [0, 0, 168, 36],
    [7, 0, 336, 120],
    [0, 7, 0, 120],
    [7, 7, 168, 204],
  ])('puts the centre of (%i, %i) at (%i, %i)', (file, rank, x, y) => {
    expect(g.tileCenter(file, rank)).toEqual({ x, y });
  });

  it('lists the corners top, right, bottom, left', () => {
    expect(g.tileCorners(0, 0)).toEqual([
      { x: 168, y: 24 },
      { x: 192, y: 36 },
      { x: 168, y: 48 },
      { x: 144, y: 36 },
    ]);
  });

  it.each([
    [168, 36, 'a1'],
    [168, 204, 'h8'],
    [336, 120, 'h1'],
    [0, 120, 'a8'],
    [168, 10, null],
    [168, 230, null],
    [-30, 120, null],
    // On the edge between a1 and b1 (u + v = 1): halves go away from zero, to b1.
    [180, 42, 'b1'],
    // On the edge between a1 and a2 (v − u = 1), left of the centre line.
    [156, 42, 'a2'],
    // The top corner of a1 is a half step outside (rounded away from zero); just below it is inside.
    [168, 24, null],
    [168, 25, 'a1'],
  ])('finds (%d, %d) on %s', (x, y, square) => {
    expect(g.squareAt({ x, y })).toBe(square);
  });

  it('turned, puts h8 at the top corner and a1 nearest the viewer, in the same outline', () => {
    const turned = new IsoBoardGeometry(336, true);
    expect([turned.tileCenter(7, 7), turned.tileCenter(0, 0), turned.tileCenter(0, 7)]).toEqual([
      { x: 168, y: 36 },
      { x: 168, y: 204 },
      { x: 336, y: 120 },
    ]);
    expect([turned.squareAt({ x: 168, y: 36 }), turned.squareAt({ x: 0, y: 120 })]).toEqual(['h8', 'h1']);
    expect(turned.outline).toEqual(g.outline);
    expect(turned.backToFront[0]).toEqual([7, 7]);
    expect(turned.backToFront.at(-1)).toEqual([0, 0]);
  });

  it.each([false, true])(
    'maps every tile centre back to its own square at other widths (turned %s)',
    (turned) => {
      for (const width of [200, 294, 517]) {
        const geometry = new IsoBoardGeometry(width, turned);
        for (let file = 0; file < 8; file++) {
          for (let rank = 0; rank < 8; rank++) {
            const name = `${'abcdefgh'[file]}${rank + 1}`;
            expect(geometry.squareAt(geometry.tileCenter(file, rank))).toBe(name);
          }
        }
      }
    },
  );
});

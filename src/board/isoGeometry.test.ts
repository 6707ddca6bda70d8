import { describe, expect, it } from 'vitest';
import { IsoBoardGeometry } from './isoGeometry.ts';

describe('IsoBoardGeometry', () => {
  const g = new IsoBoardGeometry(336);

  it('derives its sizes from the width', () => {
    expect([g.d, g.tileWidth, g.tileHeight, g.height]).toEqual([24, 48, 24, 212]);
  });

  // Seen from White's side: a8 at the top, h8 right, a1 left, h1 nearest the viewer.
  it.each([
    [0, 7, 168, 36],
    [7, 7, 336, 120],
    [0, 0, 0, 120],
    [7, 0, 168, 204],
  ])('puts the centre of (%i, %i) at (%i, %i)', (file, rank, x, y) => {
    expect(g.tileCenter(file, rank)).toEqual({ x, y });
  });

  it('lists the corners top, right, bottom, left', () => {
    expect(g.tileCorners(0, 7)).toEqual([
      { x: 168, y: 24 },
      { x: 192, y: 36 },
      { x: 168, y: 48 },
      { x: 144, y: 36 },
    ]);
  });

  it.each([
    [168, 36, 'a8'],
    [168, 204, 'h1'],
    [336, 120, 'h8'],
    [0, 120, 'a1'],
    [168, 10, null],
    [168, 230, null],
    [-30, 120, null],
    // On the edge between a8 and b8 (u + v = 1): halves go away from zero, to b8.
    [180, 42, 'b8'],
    // On the edge between a8 and a7 (v − u = 1), left of the centre line.
    [156, 42, 'a7'],
    // The top corner of a8 is a half step outside (rounded away from zero); just below it is inside.
    [168, 24, null],
    [168, 25, 'a8'],
  ])('finds (%d, %d) on %s', (x, y, square) => {
    expect(g.squareAt({ x, y })).toBe(square);
  });

  it('turned, puts h1 at the top corner and a8 nearest the viewer, in the same outline', () => {
    const turned = new IsoBoardGeometry(336, true);
    expect([turned.tileCenter(7, 0), turned.tileCenter(0, 7), turned.tileCenter(0, 0)]).toEqual([
      { x: 168, y: 36 },
      { x: 168, y: 204 },
      { x: 336, y: 120 },
    ]);
    expect([turned.squareAt({ x: 168, y: 36 }), turned.squareAt({ x: 0, y: 120 })]).toEqual(['h1', 'h8']);
    expect(turned.outline).toEqual(g.outline);
    expect(turned.backToFront[0]).toEqual([7, 0]);
    expect(turned.backToFront.at(-1)).toEqual([0, 7]);
  });

  it.each([
    { turned: false, files: 'abcdefgh', fileRank: 0, ranks: '12345678', rankFile: 7 },
    { turned: true, files: 'hgfedcba', fileRank: 7, ranks: '87654321', rankFile: 0 },
  ])(
    'stands the coordinates outside the near edges (turned $turned): files by the user’s first rank, ranks by the file on the right',
    ({ turned, files, fileRank, ranks, rankFile }) => {
      const geometry = new IsoBoardGeometry(336, turned);
      const at = (file: number, rank: number, side: -1 | 1) => {
        const c = geometry.tileCenter(file, rank);
        return { x: c.x + side * 0.7 * 24, y: c.y + 0.35 * 24 };
      };
      const byText = new Map(geometry.coordinates.map((label) => [label.text, label.at]));
      expect(byText.size).toBe(16);
      for (const letter of files)
        expect(byText.get(letter)).toEqual(at(letter.charCodeAt(0) - 97, fileRank, -1));
      for (const digit of ranks) expect(byText.get(digit)).toEqual(at(rankFile, Number(digit) - 1, 1));
      // Left to right along the near left edge, and up the near right edge from the bottom corner.
      const xs = [...files].map((letter) => byText.get(letter)?.x ?? 0);
      expect(xs).toEqual([...xs].sort((a, b) => a - b));
      const ys = [...ranks].map((digit) => byText.get(digit)?.y ?? 0);
      expect(ys).toEqual([...ys].sort((a, b) => b - a));
    },
  );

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

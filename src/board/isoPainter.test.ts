/*
 * Runs the board painter against a canvas that only records, then checks the order, style and
 * position of what was drawn. The paint helper makes a fresh recorder, plays the given moves in a
 * real game and returns the flat list of draws. The tests find their way in that list by index,
 * because tiles, outline, coordinates, pieces and marks come in a fixed order. The expected
 * numbers follow from geometry 336, where a tile is 48 wide and 24 high and a8 has its centre at
 * (168, 36).
 */
import { describe, expect, it } from 'vitest';
import { KxTheme } from '../theme/kxTheme.ts';
import { IsoBoardGeometry } from './isoGeometry.ts';
import { type IsoCanvas, paintIsoBoard } from './isoPainter.ts';
import { type BoardSelection, noSelection } from './selection.ts';
import { blackInCheck, localGameAfter } from './testGames.ts';

/**
 * One painted result. A shape carries the path, arc or ellipse that was current when it was filled
 * or stroked; text carries its own position, since it uses no path.
 */
type Draw =
  | {
      kind: 'fill' | 'stroke';
      style: string;
      lineWidth: number;
      path: number[][];
      arc?: number[];
      ellipse?: number[];
    }
  | { kind: 'text'; style: string; text: string; x: number; y: number };

/** A canvas that records what is drawn: each fill, stroke and text with the style it was drawn in. */
function recorder(): { ctx: IsoCanvas; draws: Draw[] } {
  const draws: Draw[] = [];
  let path: number[][] = [];
  let arc: number[] | undefined;
  let ellipse: number[] | undefined;
  // The methods read the styles back through this same object, so a draw holds the values the
  // painter had set at the moment of the call.
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    beginPath() {
      // A new array, not an emptied one: draws already recorded keep a reference to the old path
      // and must not change with the next shape.
      path = [];
      arc = undefined;
      ellipse = undefined;
    },
    moveTo: (x: number, y: number) => path.push([x, y]),
    lineTo: (x: number, y: number) => path.push([x, y]),
    closePath() {},
    arc: (...args: number[]) => {
      // Keeps centre and radius and drops the angles, so the tests compare [x, y, radius].
      arc = args.slice(0, 3);
    },
    ellipse: (...args: number[]) => {
      // Keeps centre and both radii, without rotation and angles.
      ellipse = args.slice(0, 4);
    },
    fill() {
      draws.push({ kind: 'fill', style: ctx.fillStyle, lineWidth: ctx.lineWidth, path, arc, ellipse });
    },
    stroke() {
      draws.push({ kind: 'stroke', style: ctx.strokeStyle, lineWidth: ctx.lineWidth, path, arc, ellipse });
    },
    fillText: (text: string, x: number, y: number) =>
      draws.push({ kind: 'text', style: ctx.fillStyle, text, x, y }),
    // Fixed metrics make centred text predictable: it starts 5 left of its centre, and its
    // baseline lies 8 - 10 / 2 = 3 below it.
    measureText: () => ({ width: 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 }),
  };
  return { ctx: ctx as unknown as IsoCanvas, draws };
}

const geometry = new IsoBoardGeometry(336);
const { board } = KxTheme;

function paint(moves: string[], selection: BoardSelection = noSelection) {
  const { ctx, draws } = recorder();
  paintIsoBoard(ctx, geometry, localGameAfter(...moves), selection);
  return draws;
}

/** The tile a diamond fill belongs to, by its top corner; seen from White's side, a8 is the top tile. */
function tileOf(draw: Draw): string {
  if (draw.kind === 'text') throw new Error('not a tile');
  // The first corner is the top one, 12 above the tile's centre. With u the steps to the right and
  // v the steps down from a8, file is (u + v) / 2 and the row below rank 8 is (v - u) / 2. For a
  // centre at (192, 120), u = 1 and v = 7, which gives file 4, row 3: e5.
  const [x, y] = draw.path[0];
  const u = (x - 168) / 24;
  const v = (y + 12 - 36) / 12;
  return `${'abcdefgh'[(u + v) / 2]}${8 - (v - u) / 2}`;
}

/** The tiles, the outline and the 16 coordinates come first; what follows is the pieces, then the marks. */
const beforePieces = 64 + 1 + 16;

describe('paintIsoBoard', () => {
  it('fills the 64 tiles back to front, then the outline through a8’s top and the h8, h1, a1 centres', () => {
    const draws = paint([]);
    const tiles = draws.slice(0, 64).map(tileOf);
    // Each row across the screen has to be finished before the one in front of it, and within a
    // row the tiles go from left to right.
    expect(tiles.slice(0, 6)).toEqual(['a8', 'a7', 'b8', 'a6', 'b7', 'c8']);
    expect(tiles.at(-1)).toBe('h1');
    expect(draws[0]).toMatchObject({ kind: 'fill', style: board.lightSquare });
    expect(draws[2]).toMatchObject({ kind: 'fill', style: board.darkSquare });
    expect(draws[64]).toEqual({
      kind: 'stroke',
      style: board.ink,
      lineWidth: 1,
      path: [
        [168, 24],
        [336, 120],
        [168, 204],
        [0, 120],
      ],
    });
  });

  it('draws the last move, and the selection over it', () => {
    // e4 is both the square just moved to and the selected one, so its fill shows which highlight
    // wins; e2 has only the last move, and e3 has neither.
    const draws = paint(['e2e4'], { selected: 'e4', targets: ['e5'] });
    const fillOf = (square: string) => draws.slice(0, 64).find((d) => tileOf(d) === square);
    expect(fillOf('e2')?.style).toBe(board.lastMove);
    expect(fillOf('e4')?.style).toBe(board.selected);
    expect(fillOf('e3')?.style).toBe(board.darkSquare);
  });

  it('writes the files and ranks along the near edges in the board’s green', () => {
    const labels = paint([]).slice(65, beforePieces);
    expect(labels.every((d) => d.kind === 'text' && d.style === board.ink)).toBe(true);
    expect(labels.map((d) => d.kind === 'text' && d.text).sort()).toEqual([...'12345678abcdefgh']);
  });

  it('marks targets over the pieces on a black edge: a dot of radius 4 for a move, a ring of 0.45·d for a capture', () => {
    const draws = paint(['e2e4', 'd7d5'], { selected: 'e4', targets: ['e5', 'd5'] });
    // No piece has been taken yet, so all 32 are drawn with three draws each. The two marks add
    // two draws apiece, an edge and then the mark itself.
    expect(draws).toHaveLength(beforePieces + 32 * 3 + 4);
    const [dotEdge, dot, ringEdge, ring] = draws.slice(-4);
    expect(dotEdge).toMatchObject({ kind: 'stroke', style: board.glyphShadow, arc: [192, 120, 4] });
    expect(dot).toMatchObject({ kind: 'fill', style: board.ink, arc: [192, 120, 4] });
    expect(ringEdge).toMatchObject({ kind: 'stroke', style: board.glyphShadow, lineWidth: 4 });
    expect(ring).toMatchObject({
      kind: 'stroke',
      style: board.ink,
      lineWidth: 2,
      arc: [168, 108, 0.45 * 24],
    });
  });

  it('outlines the king in check last, over the pieces and the marks, on a black edge', () => {
    const draws = paint(blackInCheck);
    // Black's king stands on e8, which is file 4 and rank 7 when counted from zero.
    const corners = geometry.tileCorners(4, 7).map((p) => [p.x, p.y]);
    expect(draws.slice(-2)).toEqual([
      {
        kind: 'stroke',
        style: board.glyphShadow,
        lineWidth: 4,
        path: corners,
        arc: undefined,
        ellipse: undefined,
      },
      { kind: 'stroke', style: board.ink, lineWidth: 2, path: corners, arc: undefined, ellipse: undefined },
    ]);
    // Without a check or a selection nothing follows the pieces, so the last draw is a glyph.
    expect(paint([]).at(-1)).toMatchObject({ kind: 'text', style: board.ink });
  });

  it('draws each piece as ground shadow, black glyph shadow and green glyph, back to front', () => {
    const draws = paint([]);
    const pieces = draws.slice(beforePieces);
    expect(pieces).toHaveLength(32 * 3);
    // With d = 24 a glyph is lifted 0.625 * 24 = 15 above the tile's centre, and its shadow lies 2
    // to the right and 3 below the glyph.
    const [shadow, glyphShadow, glyph] = pieces;
    // a8 first, at the top corner.
    expect(shadow).toMatchObject({ style: board.groundShadow, ellipse: [168, 37, 0.35 * 24, 3] });
    // Centred by the laid-out box: 10 wide, 8 + 2 high.
    expect(glyphShadow).toEqual({
      kind: 'text',
      style: board.glyphShadow,
      text: '♜',
      x: 165,
      y: 36 - 15 + 3 + 3,
    });
    expect(glyph).toEqual({ kind: 'text', style: board.ink, text: '♜', x: 163, y: 36 - 15 + 3 });
    const texts = pieces
      .filter((d) => d.kind === 'text' && d.style === board.ink)
      .map((d) => d.kind === 'text' && d.text);
    expect(texts.at(-1)).toBe('♖');
    expect(texts.filter((t) => t === '♟')).toHaveLength(8);
  });

  it('draws a sliding piece last, at its offset, over the pieces in front of it', () => {
    const { ctx, draws } = recorder();
    const slide = { square: 'e4', offset: { x: 12, y: -6 } };
    paintIsoBoard(ctx, geometry, localGameAfter('e2e4'), noSelection, [slide]);
    const e4 = geometry.tileCenter(4, 3);
    expect(draws.at(-1)).toEqual({
      kind: 'text',
      style: board.ink,
      text: '♙',
      x: e4.x + 12 - 5,
      y: e4.y - 6 - 15 + 3,
    });
    // Eight white pawns give two texts each, shadow and glyph. A sliding pawn that was also drawn
    // at rest on its square would make 18.
    expect(draws.filter((d) => d.kind === 'text' && d.text === '♙')).toHaveLength(16);
  });

  it('turned, paints from h1 at the back to a8 in front, in the same outline', () => {
    const { ctx, draws } = recorder();
    paintIsoBoard(ctx, new IsoBoardGeometry(336, true), localGameAfter(), noSelection);
    expect(draws[0]).toMatchObject({
      kind: 'fill',
      path: [
        [168, 24],
        [192, 36],
        [168, 48],
        [144, 36],
      ],
    });
    // Turning the board changes which tile lies where, not the outer shape, so the outline must
    // equal the one seen from White's side.
    expect(draws[64]).toEqual(paint([])[64]);
    const texts = draws.slice(beforePieces).filter((d) => d.kind === 'text' && d.style === board.ink);
    expect([texts[0], texts.at(-1)]).toMatchObject([{ text: '♖' }, { text: '♜' }]);
  });
});

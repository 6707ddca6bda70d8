import { squareName } from './squares.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Rounds halves away from zero (Math.round sends -0.5 up to 0). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The isometric projection of the board into an area `width` wide: 2:1 diamond tiles, seen from White's
 * side: a8 at the top corner, h8 right, h1 at the bottom, nearest the viewer, a1 left, so White's first
 * rank runs along the near left edge. A `turned` board is the same diamond seen from Black's side: h1 at
 * the top, a8 nearest the viewer.
 *
 * Places on the diamond are counted as (column, row): column 0 along the upper left edge, row 0 along the
 * upper right one, so place (0, 0) is the top corner and (7, 7) the bottom one.
 */
export class IsoBoardGeometry {
  static readonly topMargin = 36;
  /** Half the tile width. */
  readonly d: number;
  /** The squares as file and rank indices in painting order, back to front. */
  readonly backToFront: readonly (readonly [number, number])[];

  constructor(
    readonly width: number,
    readonly turned = false,
  ) {
    this.d = width / 14;
    const order: [number, number][] = [];
    for (let s = 0; s <= 14; s++) {
      for (let file = 0; file <= 7; file++) {
        const rank = s - file;
        if (rank >= 0 && rank <= 7) order.push(this._turn(file, rank));
      }
    }
    this.backToFront = order;
  }

  /** Square indices to the tile's place on the drawn diamond, and back (each is its own inverse). */
  private _turn(file: number, rank: number): [number, number] {
    return this.turned ? [7 - file, rank] : [file, 7 - rank];
  }

  get tileWidth(): number {
    return 2 * this.d;
  }

  get tileHeight(): number {
    return this.d;
  }

  get height(): number {
    return this.width / 2 + 44;
  }

  tileCenter(file: number, rank: number): Point {
    return this._placeCenter(...this._turn(file, rank));
  }

  private _placeCenter(column: number, row: number): Point {
    return {
      x: this.width / 2 + (column - row) * this.d,
      y: IsoBoardGeometry.topMargin + ((column + row) * this.d) / 2,
    };
  }

  /** The board's outline: the top corner of the top tile, then the centres of the right, bottom and left tiles. */
  get outline(): [Point, Point, Point, Point] {
    const top = this._placeCenter(0, 0);
    return [
      { x: top.x, y: top.y - this.d / 2 },
      this._placeCenter(7, 0),
      this._placeCenter(7, 7),
      this._placeCenter(0, 7),
    ];
  }

  /**
   * Where the coordinates stand, just outside the two near edges: the file of each tile along the near
   * left edge, the rank of each along the near right edge, whichever way the board is turned.
   */
  get coordinates(): readonly { text: string; at: Point }[] {
    const out = 0.7;
    const labels: { text: string; at: Point }[] = [];
    for (let i = 0; i <= 7; i++) {
      const fileTile = this._placeCenter(i, 7);
      const rankTile = this._placeCenter(7, i);
      labels.push({
        text: squareName(...this._turn(i, 7))[0],
        at: { x: fileTile.x - out * this.d, y: fileTile.y + (out * this.d) / 2 },
      });
      labels.push({
        text: squareName(...this._turn(7, i))[1],
        at: { x: rankTile.x + out * this.d, y: rankTile.y + (out * this.d) / 2 },
      });
    }
    return labels;
  }

  /** Top, right, bottom, left. */
  tileCorners(file: number, rank: number): [Point, Point, Point, Point] {
    const { x, y } = this.tileCenter(file, rank);
    const { d } = this;
    return [
      { x, y: y - d / 2 },
      { x: x + d, y },
      { x, y: y + d / 2 },
      { x: x - d, y },
    ];
  }

  squareAt(point: Point): string | null {
    const { d } = this;
    const u = (point.x - this.width / 2) / d;
    const v = (point.y - IsoBoardGeometry.topMargin) / (d / 2);
    const column = roundHalfAway((u + v) / 2);
    const row = roundHalfAway((v - u) / 2);
    if (column < 0 || column > 7 || row < 0 || row > 7) return null;
    const center = this._placeCenter(column, row);
    if (Math.abs(point.x - center.x) > d || Math.abs(point.y - center.y) > d / 2) return null;
    return squareName(...this._turn(column, row));
  }
}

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
 * The isometric projection of the board into an area `width` wide: 2:1 diamond tiles, a1 at the top
 * corner, h1 right, a8 left, h8 at the bottom, nearest the viewer. A `turned` board is the same
 * diamond seen from the other side: h8 at the top, a1 nearest the viewer.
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

  /** Square indices to the tile's place on the drawn diamond, and back (the turn is its own inverse). */
  private _turn(file: number, rank: number): [number, number] {
    return this.turned ? [7 - file, 7 - rank] : [file, rank];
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

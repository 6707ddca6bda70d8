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
 * corner, h1 right, a8 left, h8 at the bottom, nearest the viewer.
 */
export class IsoBoardGeometry {
  static readonly topMargin = 36;
  /** Half the tile width. */
  readonly d: number;

  constructor(readonly width: number) {
    this.d = width / 14;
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
    return {
      x: this.width / 2 + (file - rank) * this.d,
      y: IsoBoardGeometry.topMargin + ((file + rank) * this.d) / 2,
    };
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
    const file = roundHalfAway((u + v) / 2);
    const rank = roundHalfAway((v - u) / 2);
    if (file < 0 || file > 7 || rank < 0 || rank > 7) return null;
    const center = this.tileCenter(file, rank);
    if (Math.abs(point.x - center.x) > d || Math.abs(point.y - center.y) > d / 2) return null;
    return squareName(file, rank);
  }
}

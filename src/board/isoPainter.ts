import type { PlayableGame } from '../chess/game.ts';
import { KxTheme } from '../theme/kxTheme.ts';
import { squareFill } from './boardColors.ts';
import type { IsoBoardGeometry, Point } from './isoGeometry.ts';
import { PieceGlyphs } from './pieceGlyphs.ts';
import type { BoardSelection } from './selection.ts';
import { squareIndices, squareName } from './squares.ts';

/** The part of a 2D canvas context the painter uses, so tests can record the calls. */
export type IsoCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'arc'
  | 'ellipse'
  | 'fillText'
  | 'measureText'
>;

export type IsoBoardGame = Pick<PlayableGame, 'rules' | 'lastMoveFrom' | 'lastMoveTo'>;

const { board } = KxTheme;

function polygon(ctx: IsoCanvas, points: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.closePath();
}

function circle(ctx: IsoCanvas, center: Point, radius: number): void {
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
}

/** Draws text centred on a point by its laid-out box (advance width, font ascent plus descent). */
function centredText(ctx: IsoCanvas, text: string, center: Point): void {
  const metrics = ctx.measureText(text);
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  ctx.fillText(text, center.x - metrics.width / 2, center.y - height / 2 + metrics.fontBoundingBoxAscent);
}

function kingInCheck(game: IsoBoardGame, geometry: IsoBoardGeometry): readonly [number, number] | null {
  const { rules } = game;
  if (!rules.inCheck) return null;
  for (const [file, rank] of geometry.backToFront) {
    const piece = rules.pieceAt(squareName(file, rank));
    if (piece?.type === 'k' && piece.isWhite === rules.whiteToMove) return [file, rank];
  }
  return null;
}

/** A piece on its way to `square`, drawn `offset` away from the square's centre. */
export interface IsoSlide {
  readonly square: string;
  readonly offset: Point;
}

/** Paints the whole board; keeps nothing between frames. */
export function paintIsoBoard(
  ctx: IsoCanvas,
  geometry: IsoBoardGeometry,
  game: IsoBoardGame,
  selection: BoardSelection,
  slides: readonly IsoSlide[] = [],
): void {
  const { d } = geometry;
  const { rules } = game;
  const highlights = {
    selected: selection.selected,
    lastMoveFrom: game.lastMoveFrom,
    lastMoveTo: game.lastMoveTo,
  };

  for (const [file, rank] of geometry.backToFront) {
    ctx.fillStyle = squareFill(file, rank, squareName(file, rank), highlights);
    polygon(ctx, geometry.tileCorners(file, rank));
    ctx.fill();
  }

  ctx.strokeStyle = board.ink;
  ctx.lineWidth = 1;
  polygon(ctx, geometry.outline);
  ctx.stroke();

  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = board.ink;
  ctx.font = `${Math.max(9, 0.4 * d)}px ${KxTheme.fonts.mono}`;
  for (const { text, at } of geometry.coordinates) centredText(ctx, text, at);

  ctx.font = `${1.25 * d}px ${KxTheme.fonts.glyphs}`;
  const sliding: { glyph: string; at: Point }[] = [];
  for (const [file, rank] of geometry.backToFront) {
    const square = squareName(file, rank);
    const piece = rules.pieceAt(square);
    const glyph = piece && PieceGlyphs.glyph(piece.type, piece.isWhite);
    if (!glyph) continue;
    const center = geometry.tileCenter(file, rank);
    const slide = slides.find((s) => s.square === square);
    if (slide !== undefined) {
      // Drawn last: a piece on its way passes over the others.
      sliding.push({ glyph, at: { x: center.x + slide.offset.x, y: center.y + slide.offset.y } });
      continue;
    }
    drawPiece(ctx, glyph, center, d);
  }
  for (const piece of sliding) drawPiece(ctx, piece.glyph, piece.at, d);

  // Over the pieces, each on a black edge, so no glyph standing in front hides a mark or blends into it.
  for (const target of selection.targets) {
    const center = geometry.tileCenter(...squareIndices(target));
    if (rules.pieceAt(target) === null) {
      circle(ctx, center, 4);
      ctx.lineWidth = 3;
      ctx.strokeStyle = board.glyphShadow;
      ctx.stroke();
      ctx.fillStyle = board.ink;
      ctx.fill();
    } else {
      circle(ctx, center, 0.45 * d);
      haloedStroke(ctx);
    }
  }

  const king = kingInCheck(game, geometry);
  if (king !== null) {
    polygon(ctx, geometry.tileCorners(king[0], king[1]));
    haloedStroke(ctx);
  }
}

/** The current path as a 2-unit green line on a black one twice as wide. */
function haloedStroke(ctx: IsoCanvas): void {
  ctx.lineWidth = 4;
  ctx.strokeStyle = board.glyphShadow;
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = board.ink;
  ctx.stroke();
}

/** A lifted glyph with its ground shadow and its own shadow, standing on the point. */
function drawPiece(ctx: IsoCanvas, glyph: string, { x, y }: Point, d: number): void {
  ctx.fillStyle = board.groundShadow;
  ctx.beginPath();
  ctx.ellipse(x, y + 1, 0.35 * d, d / 8, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = board.glyphShadow;
  centredText(ctx, glyph, { x: x + 2, y: y - 0.625 * d + 3 });
  ctx.fillStyle = board.ink;
  centredText(ctx, glyph, { x, y: y - 0.625 * d });
}

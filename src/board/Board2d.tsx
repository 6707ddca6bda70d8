import { useRef } from 'preact/hooks';
import { slideMs } from '../feel/motion.ts';
import { squareFill } from './boardColors.ts';
import { boardStyle } from './boardStyle.ts';
import { PieceGlyphs } from './pieceGlyphs.ts';
import { type BoardProps, useBoardSelection } from './selection.ts';
import { type PlySlide, useSlideOnNewPly } from './slide.ts';
import { cellsTopDown, cellsTurned, squareIndices, squareName } from './squares.ts';

/** Where `from` lies from `to` on the board as drawn, in cells: right and down are positive. */
function cellOffset(from: string, to: string, turned: boolean): [number, number] {
  const [fromFile, fromRank] = squareIndices(from);
  const [toFile, toRank] = squareIndices(to);
  const side = turned ? -1 : 1;
  return [side * (fromFile - toFile), side * (toRank - fromRank)];
}

/**
 * Slides the glyph now on `to` from the cell of `from`; null where nothing can be animated. The glyph
 * fills its cell, so the way is in its own size: nothing is measured between a move and its paint.
 */
function slideGlyph(board: HTMLElement, move: PlySlide, turned: boolean): Animation | null {
  const toCell = board.querySelector<HTMLElement>(`[data-testid="sq-${move.to}"]`);
  const glyph = toCell?.querySelector<HTMLElement>('.kx-cell-glyph');
  if (!toCell || !glyph || typeof glyph.animate !== 'function') return null;
  const [right, down] = cellOffset(move.from, move.to, turned);
  const offset = `translate(${right * 100}%, ${down * 100}%)`;
  toCell.style.overflow = 'visible';
  glyph.style.zIndex = '1';
  const animation = glyph.animate([{ transform: offset }, { transform: 'none' }], {
    duration: slideMs,
    easing: 'ease-out',
  });
  const done = () => {
    toCell.style.overflow = '';
    glyph.style.zIndex = '';
  };
  animation.onfinish = done;
  animation.oncancel = done;
  return animation;
}

/** Slides the new plies' pieces together; the board names their squares while they move. */
function slideGlyphs(board: HTMLElement, moves: readonly PlySlide[], turned: boolean): void {
  const squares = moves.map((move) => move.to).join(' ');
  const animations = moves.flatMap((move) => slideGlyph(board, move, turned) ?? []);
  if (animations.length === 0) return;
  board.dataset.sliding = squares;
  void Promise.allSettled(animations.map((animation) => animation.finished)).then(() => {
    if (board.dataset.sliding === squares) delete board.dataset.sliding;
  });
}

/** The flat 8 × 8 board; each cell is a tap target "sq-<square>". */
export function Board2d({ game, turned = false, choosePromotion }: BoardProps) {
  const [selection, onTap] = useBoardSelection(game, choosePromotion);
  const board = useRef<HTMLDivElement>(null);
  useSlideOnNewPly(game, (moves) => {
    if (board.current) slideGlyphs(board.current, moves, turned);
  });
  const { rules } = game;
  const highlights = {
    selected: selection.selected,
    lastMoveFrom: game.lastMoveFrom,
    lastMoveTo: game.lastMoveTo,
  };
  return (
    <div ref={board} className="kx-board2d" data-testid="board-2d" data-turned={turned} style={boardStyle}>
      {(turned ? cellsTurned : cellsTopDown).map(({ file, rank }) => {
        const square = squareName(file, rank);
        const piece = rules.pieceAt(square);
        const inCheck = rules.inCheck && piece?.type === 'k' && piece.isWhite === rules.whiteToMove;
        const isTarget = selection.targets.includes(square);
        return (
          <button
            key={square}
            type="button"
            className="kx-cell"
            data-testid={`sq-${square}`}
            data-check={inCheck}
            aria-label={square}
            style={{ backgroundColor: squareFill(file, rank, square, highlights) }}
            onClick={() => onTap(square)}
          >
            {piece && <span className="kx-cell-glyph">{PieceGlyphs.glyph(piece.type, piece.isWhite)}</span>}
            {isTarget && <span className={piece ? 'kx-cell-ring' : 'kx-cell-dot'} />}
          </button>
        );
      })}
    </div>
  );
}

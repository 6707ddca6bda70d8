import { useRef } from 'preact/hooks';
import { slideMs } from '../feel/motion.ts';
import { squareFill } from './boardColors.ts';
import { boardStyle } from './boardStyle.ts';
import { PieceGlyphs } from './pieceGlyphs.ts';
import { type BoardProps, useBoardSelection } from './selection.ts';
import { type PlySlide, useSlideOnNewPly } from './slide.ts';
import { cellsTopDown, cellsTurned, squareName } from './squares.ts';

/** Slides the glyph now on `to` from the cell of `from`; null where nothing can be animated. */
function slideGlyph(board: HTMLElement, from: string, to: string): Animation | null {
  const cell = (square: string) => board.querySelector<HTMLElement>(`[data-testid="sq-${square}"]`);
  const fromCell = cell(from);
  const toCell = cell(to);
  const glyph = toCell?.querySelector<HTMLElement>('.kx-cell-glyph');
  if (!fromCell || !toCell || !glyph || typeof glyph.animate !== 'function') return null;
  const start = fromCell.getBoundingClientRect();
  const end = toCell.getBoundingClientRect();
  const offset = `translate(${start.left - end.left}px, ${start.top - end.top}px)`;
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
function slideGlyphs(board: HTMLElement, moves: readonly PlySlide[]): void {
  const squares = moves.map((move) => move.to).join(' ');
  const animations = moves.flatMap((move) => slideGlyph(board, move.from, move.to) ?? []);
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
    if (board.current) slideGlyphs(board.current, moves);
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

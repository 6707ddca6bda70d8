import { squareFill } from './boardColors.ts';
import { boardStyle } from './boardStyle.ts';
import { PieceGlyphs } from './pieceGlyphs.ts';
import { type BoardProps, useBoardSelection } from './selection.ts';
import { cellsTopDown, cellsTurned, squareName } from './squares.ts';

/** The flat 8 × 8 board; each cell is a tap target "sq-<square>". */
export function Board2d({ game, turned = false, choosePromotion }: BoardProps) {
  const [selection, onTap] = useBoardSelection(game, choosePromotion);
  const { rules } = game;
  const highlights = {
    selected: selection.selected,
    lastMoveFrom: game.lastMoveFrom,
    lastMoveTo: game.lastMoveTo,
  };
  return (
    <div className="kx-board2d" data-testid="board-2d" data-turned={turned} style={boardStyle}>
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
            {piece && PieceGlyphs.glyph(piece.type, piece.isWhite)}
            {isTarget && <span className={piece ? 'kx-cell-ring' : 'kx-cell-dot'} />}
          </button>
        );
      })}
    </div>
  );
}

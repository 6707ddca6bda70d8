import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { squareFill } from '../board/boardColors.ts';
import { PieceGlyphs } from '../board/pieceGlyphs.ts';
import { cellsTopDown, squareName } from '../board/squares.ts';
import { ChessRules } from '../chess/rules.ts';
import { KxTheme } from '../theme/kxTheme.ts';
import type { OverlayBoardState } from './state.ts';
import './miniBoard.css';

const miniStyle = {
  '--kx-mini-ink': KxTheme.board.ink,
  '--kx-mini-background': KxTheme.black,
  '--kx-mini-status': KxTheme.dimGreen,
  '--kx-mini-glyph-font': KxTheme.fonts.glyphs,
} as JSX.CSSProperties;

/** The snapshot's position; the start position when there is none or its FEN is refused. */
function rulesFor(snapshot: OverlayBoardState | null): ChessRules {
  const rules = new ChessRules();
  if (snapshot === null) return rules;
  try {
    if (rules.loadFen(snapshot.fen)) return rules;
  } catch {
    // Falls through to the start position.
  }
  return new ChessRules();
}

/** Origin and target of the snapshot's last move; nothing for a damaged one shorter than four characters. */
function lastMoveSquares(snapshot: OverlayBoardState | null): { from: string | null; to: string | null } {
  const move = snapshot?.lastMove ?? null;
  if (move === null || move.length < 4) return { from: null, to: null };
  return { from: move.slice(0, 2), to: move.slice(2, 4) };
}

export interface OverlayMiniBoardProps {
  snapshot: OverlayBoardState | null;
  onBoardTap: () => void;
  onClose: () => void;
}

/** One snapshot drawn small: the whole area opens the app, "×" closes the window. */
export function OverlayMiniBoard({ snapshot, onBoardTap, onClose }: OverlayMiniBoardProps) {
  const rules = useMemo(() => rulesFor(snapshot), [snapshot]);
  const { from, to } = lastMoveSquares(snapshot);
  const highlights = { selected: null, lastMoveFrom: from, lastMoveTo: to };

  const onCloseClick = (event: MouseEvent) => {
    event.stopPropagation();
    onClose();
  };

  return (
    // A pointer target like the floating window it fills; the close control stays a real button.
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole area is one tap target
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="kx-mini" data-testid="overlay-board" style={miniStyle} onClick={onBoardTap}>
      <div className="kx-mini-board">
        {cellsTopDown.map(({ file, rank }) => {
          const square = squareName(file, rank);
          const piece = rules.pieceAt(square);
          return (
            <div
              key={square}
              className="kx-mini-cell"
              data-testid={`overlay-sq-${square}`}
              style={{ backgroundColor: squareFill(file, rank, square, highlights) }}
            >
              {piece && PieceGlyphs.glyph(piece.type, piece.isWhite)}
            </div>
          );
        })}
      </div>
      <div className="kx-mini-strip">
        <span className="kx-mini-status" data-testid="overlay-status">
          {snapshot?.status ?? 'NO GAME YET'}
        </span>
        <button
          type="button"
          className="kx-mini-close"
          data-testid="overlay-close"
          aria-label="Close the mini board"
          onClick={onCloseClick}
        >
          ×
        </button>
      </div>
    </div>
  );
}

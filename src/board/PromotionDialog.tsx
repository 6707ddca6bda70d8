/*
 * Asks the player which piece a pawn becomes. Binding a navigator gives a chooser; calling that
 * with the pawn's colour opens a dialog with one button per promotion letter. A tap passes its
 * letter to the dialog's close function, and the chooser hands back what showDialog returns.
 */
import { type PromotionLetter, promotionLetters } from '../chess/game.ts';
import type { Navigator } from '../ui/screenStack.tsx';
import { boardStyle } from './boardStyle.ts';
import { PieceGlyphs } from './pieceGlyphs.ts';
import type { PromotionChooser } from './selection.ts';

/**
 * The Record type makes the compiler demand a name for each letter; the buttons show bare glyphs,
 * so these names label them for screen readers.
 */
const pieceNames: Readonly<Record<PromotionLetter, string>> = {
  q: 'QUEEN',
  r: 'ROOK',
  b: 'BISHOP',
  n: 'KNIGHT',
};

function PromotionChoice({ isWhite, close }: { isWhite: boolean; close: (letter: PromotionLetter) => void }) {
  return (
    <>
      <h2 className="kx-dialog-title">PROMOTE TO</h2>
      <div className="kx-promotion-row" style={boardStyle}>
        {promotionLetters.map((letter) => (
          <button
            key={letter}
            type="button"
            className="kx-promotion-piece"
            data-testid={`promote-${letter}`}
            aria-label={pieceNames[letter]}
            onClick={() => close(letter)}
          >
            {PieceGlyphs.glyph(letter, isWhite)}
          </button>
        ))}
      </div>
    </>
  );
}

/** Asks with a small dialog in the board's glyphs; a dismissed dialog (null) cancels the move. */
export function promotionDialog(navigator: Navigator): PromotionChooser {
  return (isWhite) =>
    navigator.showDialog<PromotionLetter>((close) => <PromotionChoice isWhite={isWhite} close={close} />);
}

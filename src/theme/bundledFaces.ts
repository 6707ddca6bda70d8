import { PieceGlyphs } from '../board/pieceGlyphs.ts';

const pieceLetters = ['k', 'q', 'r', 'b', 'n', 'p'] as const;

/**
 * The bundled typefaces and every character each one draws: the build cuts each font down to its text,
 * so a character added to a board or to the title must be added here too.
 */
export const bundledFaces = {
  /** The home screen's title. */
  title: { family: 'Pirata One', text: 'korvex' },
  /** The pieces of both colours, as the flat board, the isometric board and the mini board draw them. */
  glyphs: {
    family: 'Noto Sans Symbols 2',
    text: [true, false].flatMap((white) => pieceLetters.map((l) => PieceGlyphs.glyph(l, white))).join(''),
  },
} as const;

const white = new Map(Object.entries({ k: '♔', q: '♕', r: '♖', b: '♗', n: '♘', p: '♙' }));
const black = new Map(Object.entries({ k: '♚', q: '♛', r: '♜', b: '♝', n: '♞', p: '♟' }));

/** Unicode chess symbols: outline figures for White, solid figures for Black. */
export const PieceGlyphs = {
  glyph(letter: string, isWhite: boolean): string | null {
    return (isWhite ? white : black).get(letter) ?? null;
  },
} as const;

import type { JSX } from 'preact';
import { KxTheme } from '../theme/kxTheme.ts';
import './board.css';

/** The board colours and glyph font as the variables board.css reads. */
export const boardStyle = {
  '--kx-board-ink': KxTheme.board.ink,
  '--kx-glyph-font': KxTheme.fonts.glyphs,
} as JSX.CSSProperties;

import type { JSX } from 'preact';
import { bundledFaces } from './bundledFaces.ts';

/** The palette every screen is drawn with (CSS colours of the ARGB values). */
const palette = {
  brightGreen: '#00ff41',
  dimGreen: '#009e2c',
  deepGreen: '#001a00',
  black: '#000000',
  /** 0x4D00FF41: selected text. */
  selectionGreen: 'rgba(0, 255, 65, 0.302)',
} as const;

/** Colours shared by the flat board, the isometric board and the mini board. */
const board = {
  /** a1 among them. */
  darkSquare: '#003300',
  lightSquare: palette.black,
  lastMove: '#005500',
  selected: palette.dimGreen,
  /** Pieces, outlines and target marks. */
  ink: palette.brightGreen,
  glyphShadow: palette.black,
  groundShadow: palette.deepGreen,
} as const;

export interface KxThemeData {
  brightness: 'dark';
  background: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  schemeBackground: string;
  onSchemeBackground: string;
  label: string;
  scrollbarThumb: string;
  scrollbarTrack: string;
  textSelection: string;
  /** How long a change of theme takes to fade in. */
  transitionMs: number;
}

const dark: KxThemeData = {
  brightness: 'dark',
  background: palette.black,
  primary: palette.brightGreen,
  onPrimary: palette.black,
  secondary: '#03dac6',
  onSecondary: palette.black,
  error: '#cf6679',
  onError: palette.black,
  surface: palette.deepGreen,
  onSurface: '#ffffff',
  schemeBackground: '#121212',
  onSchemeBackground: '#ffffff',
  label: palette.dimGreen,
  scrollbarThumb: palette.brightGreen,
  scrollbarTrack: palette.deepGreen,
  textSelection: palette.selectionGreen,
  transitionMs: 200,
};

const fonts = {
  mono: 'monospace',
  title: `"${bundledFaces.title.family}", serif`,
  /** The bundled symbols font first, so no piece glyph falls back to a colour emoji. */
  glyphs: `"${bundledFaces.glyphs.family}", "DejaVu Sans", sans-serif`,
} as const;

const gothicTitle: JSX.CSSProperties = {
  color: palette.brightGreen,
  fontSize: 96,
  fontFamily: fonts.title,
  fontWeight: 400,
  lineHeight: 1.2,
};

export const KxTheme = { ...palette, board, fonts, dark, gothicTitle } as const;

/** The theme as CSS custom properties, read by theme.css. */
export function themeVariables(theme: KxThemeData): Record<string, string> {
  return {
    '--kx-background': theme.background,
    '--kx-primary': theme.primary,
    '--kx-on-primary': theme.onPrimary,
    '--kx-label': theme.label,
    '--kx-surface': theme.surface,
    '--kx-error': theme.error,
    '--kx-scrollbar-thumb': theme.scrollbarThumb,
    '--kx-scrollbar-track': theme.scrollbarTrack,
    '--kx-selection': theme.textSelection,
    '--kx-transition': `${theme.transitionMs}ms`,
    '--kx-mono': fonts.mono,
  };
}

/** Puts the theme on the document; each program instance calls it once at start. */
export function applyTheme(theme: KxThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
}

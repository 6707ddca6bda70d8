// The bundled typefaces, cut at build time to the characters the app draws: Pirata One for the title, and
// Noto Sans Symbols 2 for the chess pieces U+2654–U+265F, so no piece is ever drawn as a colour emoji.
import 'virtual:korvex-fonts.css';

// The bundled typefaces: Pirata One for the title, and the symbols subset of Noto Sans Symbols 2, which
// holds the chess pieces U+2654–U+265F, so no piece is ever drawn as a colour emoji.
import '@fontsource/pirata-one/latin-400.css';
import '@fontsource/noto-sans-symbols-2/symbols-400.css';

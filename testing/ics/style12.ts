// Style-12 board lines as an ICS server writes them, built from a FEN.
import { style12Rows } from '../../src/online/ics/parsers.ts';

export interface BoardLineFields {
  fen: string;
  gameNumber: number;
  white: string;
  black: string;
  /** 1: the viewer plays and is to move, -1: the viewer plays and waits, 0: the viewer observes. */
  relation: 1 | -1 | 0;
  minutes: number;
  increment: number;
  whiteSeconds: number;
  blackSeconds: number;
  /** P/e2-e4, o-o, or none. */
  verboseMove: string;
  timeTaken: string;
  san: string;
  flip: boolean;
  clockTicking: boolean;
}

const pieceValues: Readonly<Record<string, number>> = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 };

export function style12Line(f: BoardLineFields): string {
  const [placement, side, castling, enPassant, halfMoves, fullMove] = f.fen.split(' ');
  const ranks = style12Rows(f.fen).split('/');
  let whiteMaterial = 0;
  let blackMaterial = 0;
  for (const c of placement) {
    const value = pieceValues[c.toLowerCase()];
    if (value === undefined) continue;
    if (c === c.toUpperCase()) whiteMaterial += value;
    else blackMaterial += value;
  }
  const pushFile = enPassant === '-' ? -1 : enPassant.charCodeAt(0) - 'a'.charCodeAt(0);
  const right = (letter: string) => (castling.includes(letter) ? 1 : 0);
  return [
    '<12>',
    ...ranks,
    side === 'w' ? 'W' : 'B',
    pushFile,
    right('K'),
    right('Q'),
    right('k'),
    right('q'),
    halfMoves,
    f.gameNumber,
    f.white,
    f.black,
    f.relation,
    f.minutes,
    f.increment,
    whiteMaterial,
    blackMaterial,
    f.whiteSeconds,
    f.blackSeconds,
    fullMove,
    f.verboseMove,
    f.timeTaken,
    f.san,
    f.flip ? 1 : 0,
    f.clockTicking ? 1 : 0,
    0,
  ].join(' ');
}

/** Elapsed time in the (m:ss) form of the board line. */
export function timeTaken(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `(${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')})`;
}

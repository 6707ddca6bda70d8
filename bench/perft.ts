/*
 * Counts the leaf positions of a move tree to a fixed depth in two ways, through `ChessRules` and
 * through chessops alone. Both start from a FEN and recurse on a copy per move, so a parent
 * position stays unchanged while its remaining moves are tried.
 */
import { Chess } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { ChessRules } from '../src/chess/rules.ts';

/** Leaf count through the public `ChessRules` operations: rawMoves, copy, applyMove. */
function rulesPerft(rules: ChessRules, depth: number): number {
  if (depth === 0) return 1;
  let nodes = 0;
  for (const move of rules.rawMoves()) {
    const next = rules.copy();
    next.applyMove(move.from, move.to, move.promotion ?? 'q');
    nodes += rulesPerft(next, depth - 1);
  }
  return nodes;
}

export function rulesPerftFromFen(fen: string, depth: number): number {
  const rules = new ChessRules();
  if (!rules.loadFen(fen)) throw new Error(`bad FEN: ${fen}`);
  return rulesPerft(rules, depth);
}

const PROMOTIONS = ['queen', 'rook', 'bishop', 'knight'] as const;

/** The same count with chessops alone: clone the position and play, per move. */
export function chessopsPerftFromFen(fen: string, depth: number): number {
  return chessopsPerft(Chess.fromSetup(parseFen(fen).unwrap()).unwrap(), depth);
}

function chessopsPerft(pos: Chess, depth: number): number {
  if (depth === 0) return 1;
  let nodes = 0;
  for (const [from, dests] of pos.allDests()) {
    // `allDests` gives only from and to squares, so a pawn one step from the last rank must be
    // expanded here: e7 to e8 (52 to 60) counts as four moves, one per entry of `PROMOTIONS`.
    const promoting = pos.board.pawn.has(from) && (pos.turn === 'white' ? from >= 48 : from < 16);
    for (const to of dests) {
      for (const promotion of promoting ? PROMOTIONS : [undefined]) {
        const child = pos.clone();
        child.play({ from, to, promotion });
        nodes += chessopsPerft(child, depth - 1);
      }
    }
  }
  return nodes;
}

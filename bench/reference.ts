/*
 * Picks a move by fixed-depth negamax with alpha-beta pruning. The root loop and the recursive
 * search share one ordering function, one way of making child positions and one node counter.
 * Scores are from the side to move, so each level negates what its child returns and hands it the
 * window negated and swapped.
 */
import {
  type EngineChoice,
  type EngineDifficulty,
  engineDepth,
  MATE_SCORE,
  pieceValue,
  tableValue,
} from '../src/chess/engine.ts';
import type { ChessRules, RawMove } from '../src/chess/rules.ts';

/**
 * The engine's search written the plain way: a copy of the position per child, the full ordered
 * move list at every node, and an evaluation that reads all 64 squares by name. It is the yardstick
 * for the fast search: same moves, same scores, same node counts.
 */
export function referenceChoose(rules: ChessRules, difficulty: EngineDifficulty): EngineChoice | null {
  if (rules.inDraw || rules.inCheckmate) return null;
  const counter = { nodes: 0 };
  const moves = orderedMoves(rules);
  const depth = engineDepth[difficulty];
  let best: RawMove | null = null;
  let bestScore = -MATE_SCORE;
  let alpha = -MATE_SCORE;
  for (const move of moves) {
    const score = -search(child(rules, move), depth - 1, -MATE_SCORE, -alpha, 1, counter);
    // Strictly greater, so among equal scores the move that came first in the ordering is kept.
    if (score > bestScore) {
      best = move;
      bestScore = score;
    }
    alpha = Math.max(alpha, score);
  }
  if (best === null) return null;
  return { move: best.from + best.to + (best.promotion ?? ''), score: bestScore, nodes: counter.nodes };
}

function moveOrderScore(m: RawMove): number {
  let score = 0;
  // The captured piece weighs ten times the capturer, so among captures of equal value the cheaper
  // capturer goes first.
  if (m.captured !== null) score += 10 * pieceValue(m.captured) - pieceValue(m.piece);
  if (m.promotion !== null) score += 900;
  return score;
}

function orderedMoves(rules: ChessRules): RawMove[] {
  // The sort is stable: moves with equal scores stay in rawMoves order, which affects both cutoffs
  // and node counts.
  return rules.rawMoves().sort((a, b) => moveOrderScore(b) - moveOrderScore(a));
}

function child(rules: ChessRules, move: RawMove): ChessRules {
  const next = rules.copy();
  next.applyMove(move.from, move.to, move.promotion ?? 'q');
  return next;
}

function search(
  rules: ChessRules,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
  counter: { nodes: number },
): number {
  counter.nodes++;
  const moves = orderedMoves(rules);
  // Tested before the depth, so mate or stalemate at a leaf is seen too. Being mated at ply 1
  // gives 1 - MATE_SCORE, at ply 3 the higher 3 - MATE_SCORE, so the loser delays mate and the
  // winner hurries it.
  if (moves.length === 0) return rules.inCheck ? ply - MATE_SCORE : 0;
  if (depth === 0) return evaluate(rules);
  let best = -MATE_SCORE;
  let a = alpha;
  for (const move of moves) {
    const e = -search(child(rules, move), depth - 1, -beta, -a, ply + 1, counter);
    best = Math.max(best, e);
    a = Math.max(a, e);
    if (a >= beta) break;
  }
  return best;
}

function evaluate(rules: ChessRules): number {
  let sum = 0;
  for (let file = 0; file < 8; file++) {
    for (let rank = 1; rank <= 8; rank++) {
      const piece = rules.pieceAt('abcdefgh'[file] + rank);
      if (piece === null) continue;
      const v = pieceValue(piece.type) + tableValue(piece.type, piece.isWhite, file, rank);
      sum += piece.isWhite ? v : -v;
    }
  }
  // The sum is White minus Black; it is flipped for Black because search expects the mover's view.
  return rules.whiteToMove ? sum : -sum;
}

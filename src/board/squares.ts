const files = 'abcdefgh';

/** "e4" from file and rank indices 0–7 (a = 0, rank 1 = 0). */
export function squareName(file: number, rank: number): string {
  return `${files[file]}${rank + 1}`;
}

/** The cells of a flat board in drawing order: rank 8 on top, file a on the left. */
export const cellsTopDown: readonly { file: number; rank: number }[] = Array.from({ length: 64 }, (_, i) => ({
  file: i % 8,
  rank: 7 - (i >> 3),
}));

/** The same cells seen from Black's side: rank 1 on top, file h on the left. */
export const cellsTurned: readonly { file: number; rank: number }[] = [...cellsTopDown].reverse();

/** Every square from a1 to h8, rank by rank. */
export const allSquares: readonly string[] = Array.from({ length: 64 }, (_, i) => squareName(i % 8, i >> 3));

/** File and rank indices of a square name such as "e4" (as given by the game, so always well formed). */
export function squareIndices(square: string): [number, number] {
  return [square.charCodeAt(0) - 97, square.charCodeAt(1) - 49];
}

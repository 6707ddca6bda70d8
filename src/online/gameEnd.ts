import type { GameScore, PlayerColor } from './contract.ts';

/** How a game ended, as its server said: its status word (or words), the winner and the score if given. */
export interface GameEnd {
  readonly status: string;
  readonly winner: PlayerColor | null;
  readonly score: GameScore | null;
}

/** The server keeps the game for later ("adjourned", "Game adjourned by mutual agreement"). */
export function isAdjourned(status: string): boolean {
  return status.includes('adjourned');
}

/** An adjourned game's end on this connection: the server keeps it for later. */
export const adjournedText = 'ADJOURNED — the server keeps it: RESUME in the lobby.';

/** Why a decided game ended, from the winner's side and from the loser's. */
const decided: Readonly<Record<string, (opponent: string) => readonly [won: string, lost: string]>> = {
  mate: (o) => [`${o} is checkmated`, `${o} checkmated you`],
  resign: (o) => [`${o} resigned`, 'you resigned'],
  outoftime: (o) => [`${o} ran out of time`, 'your time ran out'],
  timeout: (o) => [`${o} left the game`, 'you left the game'],
  noStart: (o) => [`${o} did not start the game`, 'you did not start the game'],
  cheat: (o) => [`${o} was caught cheating`, 'cheat detected'],
  variantEnd: () => ['the variant’s goal reached', 'the variant’s goal reached by your opponent'],
};

const drawReasons: Readonly<Record<string, string>> = {
  draw: 'agreed',
  stalemate: 'stalemate',
  insufficientMaterialClaim: 'insufficient material',
};

const scoreOf = (winner: PlayerColor): GameScore => (winner === 'white' ? '1-0' : '0-1');

function winnerOf(end: GameEnd): PlayerColor | null {
  if (end.winner !== null) return end.winner;
  return end.score === '1-0' ? 'white' : end.score === '0-1' ? 'black' : null;
}

/**
 * The end as the user reads it, "You won — Bobby resigned.", with its score. An ending without a word of
 * its own here is told in the server's words.
 */
export function describeEnd(
  end: GameEnd,
  me: PlayerColor,
  opponent: string,
): { text: string; score: GameScore } {
  const { status } = end;
  if (status === 'aborted') return { text: 'Game aborted — no result.', score: '*' };
  if (status === 'adjourned') return { text: adjournedText, score: '*' };
  if (isAdjourned(status)) return { text: `ADJOURNED — ${status}.`, score: '*' };
  const winner = winnerOf(end);
  if (winner !== null) {
    const [won, lost] = decided[status]?.(opponent) ?? [status, status];
    const text = winner === me ? `You won — ${won}.` : `You lost — ${lost}.`;
    return { text, score: end.score ?? scoreOf(winner) };
  }
  const drawn = drawReasons[status] ?? (end.score === '1/2-1/2' ? status : null);
  if (drawn !== null) return { text: `Draw — ${drawn}.`, score: '1/2-1/2' };
  return { text: `Game over — ${status}.`, score: end.score ?? '*' };
}

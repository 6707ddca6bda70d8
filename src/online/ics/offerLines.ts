// The ICS lines of offers during a game: what the opponent asks, and the answer to what the user asked.
import type { OfferKind } from '../contract.ts';

/** Only a takeback asks for a number of half-moves. */
export type IcsOfferLine =
  | { readonly kind: 'offered'; readonly by: string; readonly offer: 'takeback'; readonly plies: number }
  | { readonly kind: 'offered'; readonly by: string; readonly offer: Exclude<OfferKind, 'takeback'> }
  | { readonly kind: 'declined'; readonly by: string; readonly offer: OfferKind };

const offered: readonly [RegExp, OfferKind][] = [
  [/^(\S+) offers you a draw\.$/, 'draw'],
  [/^(\S+) would like to take back (\d+) half move\(s\)\.$/, 'takeback'],
  [/^(\S+) would like to abort the game; type "abort" to accept\.$/, 'abort'],
  [/^(\S+) would like to adjourn the game; type "adjourn" to accept\.$/, 'adjourn'],
];

const declined = /^(\S+) declines (?:the )?(draw|takeback|abort|adjourn) request\.$/;

/** Players' own text never starts a line with a bare name: only the server's announcements match. */
export function parseOfferLine(line: string): IcsOfferLine | null {
  for (const [pattern, offer] of offered) {
    const match = pattern.exec(line);
    if (match === null) continue;
    if (offer !== 'takeback') return { kind: 'offered', by: match[1], offer };
    return { kind: 'offered', by: match[1], offer, plies: Number.parseInt(match[2], 10) };
  }
  const answer = declined.exec(line);
  return answer === null ? null : { kind: 'declined', by: answer[1], offer: answer[2] as OfferKind };
}

import type { OfferKind } from './contract.ts';

const asked: Record<OfferKind, string> = {
  draw: 'offers a draw',
  takeback: 'asks to take back a move',
  abort: 'asks to abort the game',
  adjourn: 'asks to adjourn the game',
};

const waiting: Record<OfferKind, string> = {
  draw: 'Draw offered',
  takeback: 'Takeback asked',
  abort: 'Abort asked',
  adjourn: 'Adjournment asked',
};

/** "Bobby offers a draw": the opponent's offer, for the user to answer. */
export function theirOfferText(opponent: string, offer: OfferKind): string {
  return `${opponent} ${asked[offer]}`;
}

/** "Draw offered — waiting for Bobby": the user's own offer, until it is answered. */
export function myOfferText(opponent: string, offer: OfferKind): string {
  return `${waiting[offer]} — waiting for ${opponent}`;
}

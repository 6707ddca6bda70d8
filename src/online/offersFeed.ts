import { BroadcastStream } from '../util/broadcast.ts';
import { type GameOffers, noOffers } from './contract.ts';

/** A game handle's offers: the ones standing now, and a stream that hears each change once. */
export class OffersFeed {
  readonly stream = new BroadcastStream<GameOffers>();
  private _current: GameOffers = noOffers;

  get current(): GameOffers {
    return this._current;
  }

  set(offers: GameOffers): void {
    if (offers.theirs === this._current.theirs && offers.mine === this._current.mine) return;
    this._current = offers;
    this.stream.emit(offers);
  }
}

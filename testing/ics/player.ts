// Who is logged in to the scripted ICS server: a telnet connection or an in-process bot.
import type { IcsGame } from './game.ts';

export interface IcsAccount {
  readonly name: string;
  readonly password: string;
  /** Category (blitz, standard, lightning) to rating; a missing category shows as ----. */
  readonly ratings: Record<string, number>;
  lastDisconnected: Date | null;
}

/** What bots are told, so they can answer without reading text. */
export interface PlayerHooks {
  onArrival?(name: string): void;
  onChallenge?(from: string): void;
  onSeek?(index: number, from: string): void;
  onBoard?(game: IcsGame): void;
  onDrawOffer?(game: IcsGame): void;
  onAbortRequest?(game: IcsGame): void;
}

export interface IcsPlayer {
  readonly name: string;
  /** The account of a registered player; null for guests and unregistered names. */
  readonly account: IcsAccount | null;
  readonly loginAt: number;
  lastInputAt: number;
  style12: boolean;
  seekAds: boolean;
  /** Lower-case names whose arrivals and departures this player is told about. */
  readonly notifyList: Set<string>;
  game: IcsGame | null;
  readonly hooks: PlayerHooks | null;
  /** Output for this player: part of the current command's answer, or a message of its own. */
  tell(lines: readonly string[]): void;
  /** Ends the player's connection. */
  drop(): void;
}

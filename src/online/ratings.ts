import { isJsonObject, type JsonObject } from '../util/json.ts';
import { LocalDateTime, pad } from '../util/localDateTime.ts';
import type { RatingMap } from './contract.ts';
import { type ServerKind, serverKinds } from './settings.ts';
import { readStoredObject, type StoreOptions, storeKeys, writeStoredObject } from './stored.ts';

export interface CachedRatingSnapshot {
  readonly ratings: RatingMap;
  readonly asOf: LocalDateTime;
}

const emptyRatings: RatingMap = Object.freeze({});

/** The last ratings seen on each server, with the time they were taken. */
export class CachedRatings {
  private readonly _snapshots = new Map<ServerKind, CachedRatingSnapshot>();

  /** Replaces the kind's snapshot whole with a copy of `ratings`, taken now; an empty map changes nothing. */
  record(kind: ServerKind, ratings: RatingMap, asOf: LocalDateTime = LocalDateTime.now()): void {
    if (Object.keys(ratings).length === 0) return;
    this._snapshots.set(kind, { ratings: Object.freeze({ ...ratings }), asOf });
  }

  /** A read-only map; empty when the kind has no snapshot. */
  ratingsFor(kind: ServerKind): RatingMap {
    return this._snapshots.get(kind)?.ratings ?? emptyRatings;
  }

  asOf(kind: ServerKind): LocalDateTime | null {
    return this._snapshots.get(kind)?.asOf ?? null;
  }

  toJson(): Record<string, unknown> {
    const document: Record<string, unknown> = {};
    for (const kind of serverKinds) {
      const snapshot = this._snapshots.get(kind);
      if (snapshot !== undefined) document[kind] = { ratings: snapshot.ratings, asOf: snapshot.asOf.toIso() };
    }
    return document;
  }

  /**
   * Unreadable parts are dropped where they are: a member that is not an object skips its kind, a rating
   * that is not a whole number skips its category, an unreadable "asOf" reads as the epoch.
   */
  static fromJson(document: JsonObject): CachedRatings {
    const cache = new CachedRatings();
    for (const kind of serverKinds) {
      const member = document[kind];
      if (!isJsonObject(member)) continue;
      const ratings = isJsonObject(member.ratings)
        ? (Object.fromEntries(
            Object.entries(member.ratings).filter(([, rating]) => Number.isInteger(rating)),
          ) as Record<string, number>)
        : {};
      const asOf = typeof member.asOf === 'string' ? LocalDateTime.parse(member.asOf) : null;
      cache._snapshots.set(kind, { ratings: Object.freeze(ratings), asOf: asOf ?? LocalDateTime.epoch() });
    }
    return cache;
  }

  /** The stored cache, or an empty one. Never fails. */
  static async load(options: StoreOptions = {}): Promise<CachedRatings> {
    const document = await readStoredObject(storeKeys.cachedRatings, options);
    return document === null ? new CachedRatings() : CachedRatings.fromJson(document);
  }

  async save(options: StoreOptions = {}): Promise<void> {
    await writeStoredObject(storeKeys.cachedRatings, this.toJson(), options);
  }
}

export interface RatingEntry {
  readonly caption: string;
  readonly rating: number;
}

const displayNames: Readonly<Record<string, string>> = {
  correspondence: 'CORRESP.',
};

const lichessOrder: readonly string[] = ['bullet', 'blitz', 'rapid', 'classical', 'correspondence'];
const icsOrder: readonly string[] = ['blitz', 'standard', 'lightning', 'bullet'];

export const RatingLabels = {
  /** The display name of a rating category. */
  display(category: string): string {
    return displayNames[category] ?? category.toUpperCase();
  },

  /** The categories of `order` that have a rating, in that order, with their display names. */
  ordered(ratings: RatingMap, order: readonly string[]): RatingEntry[] {
    return order
      .filter((category) => Object.hasOwn(ratings, category))
      .map((category) => ({ caption: RatingLabels.display(category), rating: ratings[category] as number }));
  },

  /** The order in which the home screen and the lobby show a server's categories. */
  orderFor(kind: ServerKind): readonly string[] {
    return kind === 'lichess' ? lichessOrder : icsOrder;
  },
} as const;

/** The one short form of a date-time: 2024-03-05 09:07. */
export function formatAsOf(dateTime: LocalDateTime): string {
  return (
    `${dateTime.year}-${pad(dateTime.month, 2)}-${pad(dateTime.day, 2)} ` +
    `${pad(dateTime.hour, 2)}:${pad(dateTime.minute, 2)}`
  );
}

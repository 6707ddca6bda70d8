import type { RatingMap } from '../contract.ts';
import { formatAsOf } from '../ratings.ts';
import type { OnlineSession } from '../session.ts';

export interface ShownRatings {
  ratings: RatingMap;
  footnote: string | null;
}

/** The cached ratings of the active server, with the "AS OF … — LAST CONNECT" footnote when their time is known. */
export function cachedRatingsOfActive(session: OnlineSession): ShownRatings {
  const kind = session.settings.active;
  const asOf = session.cachedRatings.asOf(kind);
  return {
    ratings: session.cachedRatings.ratingsFor(kind),
    footnote: asOf === null ? null : `AS OF ${formatAsOf(asOf)} — LAST CONNECT`,
  };
}

export function hasRatings(ratings: RatingMap): boolean {
  return Object.keys(ratings).length > 0;
}

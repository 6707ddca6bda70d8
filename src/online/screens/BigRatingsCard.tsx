import type { RatingMap } from '../contract.ts';
import { RatingLabels } from '../ratings.ts';

export interface BigRatingsCardProps {
  ratings: RatingMap;
  order: readonly string[];
  footnote?: string | null;
  /** Shown instead of "No ratings yet." when there is nothing to show. */
  emptyText?: string | null;
  testId?: string;
}

/** The player's ratings in large digits, one column per category, wrapping when the width runs out. */
export function BigRatingsCard({ ratings, order, footnote, emptyText, testId }: BigRatingsCardProps) {
  const entries = RatingLabels.ordered(ratings, order);
  if (entries.length === 0) {
    return (
      <p className="kx-ratings-empty" data-testid={testId}>
        {emptyText ?? 'No ratings yet.'}
      </p>
    );
  }
  return (
    <div className="kx-ratings" data-testid={testId}>
      <div className="kx-ratings-entries">
        {entries.map(({ caption, rating }) => (
          <div key={caption} className="kx-ratings-entry">
            <span className="kx-ratings-caption">{caption}</span>
            <span className="kx-ratings-value">{rating}</span>
          </div>
        ))}
      </div>
      {footnote && <p className="kx-ratings-footnote">{footnote}</p>}
    </div>
  );
}

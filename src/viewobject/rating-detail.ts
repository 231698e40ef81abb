import type { TextFields } from './common/json-map';
import { TextRecord } from './common/text-record';

const RATING_DETAIL_KEYS = {
  fiveStarCount: 'five_star_count',
  fiveStarPercent: 'five_star_percent',
  fourStarCount: 'four_star_count',
  fourStarPercent: 'four_star_percent',
  threeStarCount: 'three_star_count',
  threeStarPercent: 'three_star_percent',
  twoStarCount: 'two_star_count',
  twoStarPercent: 'two_star_percent',
  oneStarCount: 'one_star_count',
  oneStarPercent: 'one_star_percent',
  totalRatingCount: 'total_rating_count',
  totalRatingValue: 'total_rating_value',
} as const;

export type RatingDetailFields = TextFields<typeof RATING_DETAIL_KEYS>;

// The fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface RatingDetail extends RatingDetailFields {}

/**
 * A shop's rating summary, kept only inside its `ShopInfo`. Counts and percentages stay text.
 * Compared by identity; it has no key of its own.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RatingDetail extends TextRecord<RatingDetail, typeof RATING_DETAIL_KEYS> {
  protected fieldTable(): typeof RATING_DETAIL_KEYS {
    return RATING_DETAIL_KEYS;
  }

  /** Never stored on its own, so no store key is ever asked for. */
  getPrimaryKey(): string | null {
    return null;
  }
}

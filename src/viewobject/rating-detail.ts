import {
  assignTextFields,
  readTextFields,
  writeTextFields,
  type JsonMap,
  type TextFields,
} from './common/json-map';
import { QdObject } from './common/qd-object';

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
export class RatingDetail extends QdObject<RatingDetail> {
  constructor(args: Partial<RatingDetailFields> = {}) {
    super();
    assignTextFields(this, RATING_DETAIL_KEYS, args);
  }

  protected read(map: JsonMap): RatingDetail {
    return new RatingDetail(readTextFields(map, RATING_DETAIL_KEYS));
  }

  protected write(record: RatingDetail): JsonMap {
    return writeTextFields(record, RATING_DETAIL_KEYS);
  }

  /** Never stored on its own, so no store key is ever asked for. */
  getPrimaryKey(): string | null {
    return null;
  }
}

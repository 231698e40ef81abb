import { Utils } from '../../utils/utils';
import type { RatingDetail } from '../../viewobject/rating-detail';
import { decimalOf } from '../order/order-texts';

/** Which of the three "$" of the price level are lit. */
export type PriceLevelMarks = readonly [boolean, boolean, boolean];

const PRICE_LEVELS: ReadonlyMap<string, PriceLevelMarks> = new Map([
  ['Low', [true, false, false]],
  ['Medium', [true, true, false]],
  ['High', [true, true, true]],
]);
const UNLIT: PriceLevelMarks = [false, false, false];

/** The lit "$" for the backend's price level; the text is matched exactly, anything else lights none. */
export function priceLevelMarks(priceLevel: string | null | undefined): PriceLevelMarks {
  return PRICE_LEVELS.get(priceLevel ?? '') ?? UNLIT;
}

/**
 * The average rating the stars show. A shop without a rating summary, or with an average that is
 * no number, shows five empty stars.
 */
export function starRatingOf(ratingDetail: RatingDetail | null | undefined): number {
  return decimalOf(ratingDetail?.totalRatingValue) ?? 0;
}

/** "out of five stars" and the number of reviews in brackets, joined without blanks of their own. */
export function ratingCountText(ratingDetail: RatingDetail | null | undefined): string {
  return (
    Utils.getString('product_detail__out_of_five_stars') +
    '(' +
    (ratingDetail?.totalRatingCount ?? '') +
    ' ' +
    Utils.getString('product_detail__reviews') +
    ')'
  );
}

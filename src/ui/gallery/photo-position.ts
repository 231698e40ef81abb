import { Utils } from '../../utils/utils';

/** "Photo 2 of 5": a photo's name by its place, the same in the grid and in the pager. */
export function photoPosition(index: number, count: number): string {
  return Utils.getStringWith('gallery__photo_position', { index: String(index + 1), count: String(count) });
}

import type { TextFields } from './json-map';
import { TextRecord } from './text-record';

export const IMAGE_KEYS = {
  imgId: 'img_id',
  imgParentId: 'img_parent_id',
  imgType: 'img_type',
  imgPath: 'img_path',
  imgWidth: 'img_width',
  imgHeight: 'img_height',
  imgDesc: 'img_desc',
} as const;

export type ImageFields = TextFields<typeof IMAGE_KEYS>;

// The fields come from the key table above; the constructor assigns every one of them.

export interface ImageRecord<T extends ImageRecord<T>> extends ImageFields {}

/**
 * A reference to one uploaded image. The photo and icon kinds share these fields and keys but are
 * distinct kinds; neither has value equality.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class ImageRecord<T extends ImageRecord<T>> extends TextRecord<T, typeof IMAGE_KEYS> {
  protected fieldTable(): typeof IMAGE_KEYS {
    return IMAGE_KEYS;
  }

  getPrimaryKey(): string | null {
    return this.imgId;
  }
}

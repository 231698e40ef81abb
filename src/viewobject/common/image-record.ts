import { assignTextFields, readTextFields, writeTextFields, type JsonMap, type TextFields } from './json-map';
import { QdObject } from './qd-object';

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
export abstract class ImageRecord<T extends ImageRecord<T>> extends QdObject<T> {
  constructor(args: Partial<ImageFields> = {}) {
    super();
    assignTextFields(this, IMAGE_KEYS, args);
  }

  protected abstract create(fields: Partial<ImageFields>): T;

  protected read(map: JsonMap): T {
    return this.create(readTextFields(map, IMAGE_KEYS));
  }

  protected write(record: T): JsonMap {
    return writeTextFields(record, IMAGE_KEYS);
  }

  getPrimaryKey(): string | null {
    return this.imgId;
  }
}

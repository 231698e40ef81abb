import { ImageRecord, type ImageFields } from './common/image-record';

/** An image reference, as nested under "default_photo". */
export class DefaultPhoto extends ImageRecord<DefaultPhoto> {
  protected create(fields: Partial<ImageFields>): DefaultPhoto {
    return new DefaultPhoto(fields);
  }
}

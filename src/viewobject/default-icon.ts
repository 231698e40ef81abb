import { ImageRecord, type ImageFields } from './common/image-record';

/** An image reference, as nested under "default_icon". */
export class DefaultIcon extends ImageRecord<DefaultIcon> {
  protected create(fields: Partial<ImageFields>): DefaultIcon {
    return new DefaultIcon(fields);
  }
}

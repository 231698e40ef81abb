import { ImageRecord } from './common/image-record';

/** An image reference, as nested under "default_icon". */
export class DefaultIcon extends ImageRecord<DefaultIcon> {}

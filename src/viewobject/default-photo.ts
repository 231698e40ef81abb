import { ImageRecord } from './common/image-record';

/** An image reference, as nested under "default_photo". */
export class DefaultPhoto extends ImageRecord<DefaultPhoto> {}

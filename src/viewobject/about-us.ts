import { AboutRecord, type AboutFields } from './common/about-record';

/** The about record whose privacy policy the privacy and terms screens show; cached in "AboutUs". */
export class AboutUs extends AboutRecord<AboutUs> {
  protected create(fields: Partial<AboutFields>): AboutUs {
    return new AboutUs(fields);
  }
}

import { AboutRecord, type AboutFields } from './common/about-record';

/** The about record that the app-information screen shows; cached in "AboutApp". */
export class AboutApp extends AboutRecord<AboutApp> {
  protected create(fields: Partial<AboutFields>): AboutApp {
    return new AboutApp(fields);
  }
}

import { DefaultPhoto } from '../default-photo';
import {
  assignTextFields,
  readNested,
  readTextFields,
  writeTextFields,
  type JsonMap,
  type TextFields,
} from './json-map';
import { keyHash, QdObject, sameKindAndKey } from './qd-object';

/** The text fields in declaration order; "default_photo" follows them. */
export const ABOUT_KEYS = {
  aboutId: 'about_id',
  aboutTitle: 'about_title',
  aboutDescription: 'about_description',
  aboutEmail: 'about_email',
  aboutPhone: 'about_phone',
  aboutWebsite: 'about_website',
  adsOn: 'ads_on',
  adsClient: 'ads_client',
  adsSlot: 'ads_slot',
  analytOn: 'analyt_on',
  analytTrackId: 'analyt_track_id',
  facebook: 'facebook',
  googlePlus: 'google_plus',
  instagram: 'instagram',
  youtube: 'youtube',
  pinterest: 'pinterest',
  twitter: 'twitter',
  privacypolicy: 'privacypolicy',
  gdpr: 'GDPR',
  uploadPoint: 'upload_point',
  safetyTips: 'safety_tips',
} as const;

export type AboutTextFields = TextFields<typeof ABOUT_KEYS>;

export interface AboutFields extends AboutTextFields {
  defaultPhoto: DefaultPhoto | null;
}

// The text fields come from the key table above; the constructor assigns every one of them.
export interface AboutRecord<T extends AboutRecord<T>> extends AboutTextFields {}

/**
 * What the about endpoint says about the service: contacts, social links, the privacy policy
 * (HTML) and the ads and analytics settings. The about-app and about-us kinds share these fields
 * and keys but are distinct kinds: equal by `aboutId` only to a record of the very same kind.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AboutRecord<T extends AboutRecord<T>> extends QdObject<T> {
  readonly defaultPhoto: DefaultPhoto | null;

  constructor(args: Partial<AboutFields> = {}) {
    super();
    assignTextFields(this, ABOUT_KEYS, args);
    this.defaultPhoto = args.defaultPhoto ?? null;
  }

  protected abstract create(fields: Partial<AboutFields>): T;

  protected read(map: JsonMap): T {
    const fields = readTextFields(map, ABOUT_KEYS);
    const defaultPhoto = readNested('default_photo', () => new DefaultPhoto().fromMap(map['default_photo']));
    return this.create({ ...fields, defaultPhoto });
  }

  protected write(record: T): JsonMap {
    const map = writeTextFields(record, ABOUT_KEYS);
    map['default_photo'] = new DefaultPhoto().toMap(record.defaultPhoto);
    return map;
  }

  getPrimaryKey(): string | null {
    return this.aboutId;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (about) => about.aboutId);
  }

  override hashCode(): number {
    return keyHash(this.aboutId);
  }
}

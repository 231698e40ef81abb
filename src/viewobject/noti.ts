import {
  assignTextFields,
  readNested,
  readTextFields,
  writeTextFields,
  type JsonMap,
  type TextFields,
} from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';
import { DefaultPhoto } from './default-photo';

/** The text fields in declaration order, which is also the reading order. */
const NOTI_KEYS = {
  id: 'id',
  description: 'description',
  message: 'message',
  addedDate: 'added_date',
  addedUserId: 'added_user_id',
  isRead: 'is_read',
  addedDateStr: 'added_date_str',
} as const;

/** The cached map keeps "message" ahead of "description", so writing has its own order. */
const NOTI_WRITE_KEYS = {
  id: 'id',
  message: 'message',
  description: 'description',
  addedDate: 'added_date',
  addedUserId: 'added_user_id',
  isRead: 'is_read',
  addedDateStr: 'added_date_str',
} as const satisfies Record<keyof typeof NOTI_KEYS, string>;

export type NotiTextFields = TextFields<typeof NOTI_KEYS>;

export interface NotiFields extends NotiTextFields {
  defaultPhoto: DefaultPhoto | null;
}

// The text fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Noti extends NotiTextFields {}

/** A notification sent to the delivery person, as returned when it is marked read. Equal by id. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Noti extends QdObject<Noti> {
  readonly defaultPhoto: DefaultPhoto | null;

  constructor(args: Partial<NotiFields> = {}) {
    super();
    assignTextFields(this, NOTI_KEYS, args);
    this.defaultPhoto = args.defaultPhoto ?? null;
  }

  protected read(map: JsonMap): Noti {
    const fields = readTextFields(map, NOTI_KEYS);
    const defaultPhoto = readNested('default_photo', () => new DefaultPhoto().fromMap(map['default_photo']));
    return new Noti({ ...fields, defaultPhoto });
  }

  protected write(record: Noti): JsonMap {
    const map = writeTextFields(record, NOTI_WRITE_KEYS);
    map['default_photo'] = new DefaultPhoto().toMap(record.defaultPhoto);
    return map;
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (noti) => noti.id);
  }

  override hashCode(): number {
    return keyHash(this.id);
  }
}

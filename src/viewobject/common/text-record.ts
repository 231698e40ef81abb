import {
  assignTextFields,
  readTextFields,
  writeTextFields,
  type FieldTable,
  type JsonMap,
  type TextFields,
} from './json-map';
import { QdObject } from './qd-object';

/**
 * A record whose fields are all text, described by one table of field names and JSON keys: the
 * constructor, `fromMap` and `toMap` all follow the table. A subclass names its table and its
 * primary key; the table's fields reach the subclass's type through a merged interface.
 */
export abstract class TextRecord<T extends TextRecord<T, K>, K extends FieldTable> extends QdObject<T> {
  constructor(args: Partial<TextFields<K>> = {}) {
    super();
    assignTextFields(this, this.fieldTable(), args);
  }

  /** The fields in declaration order with their JSON keys. */
  protected abstract fieldTable(): K;

  /** Fields that `toMap` leaves out, so that the local store never holds them. */
  protected notWritten(): ReadonlySet<keyof K> {
    return NOTHING;
  }

  protected read(map: JsonMap): T {
    const Kind = this.constructor as new (args: Partial<TextFields<K>>) => T;
    return new Kind(readTextFields(map, this.fieldTable()));
  }

  protected write(record: T): JsonMap {
    return writeTextFields(record as unknown as TextFields<K>, this.fieldTable(), this.notWritten());
  }
}

const NOTHING: ReadonlySet<never> = new Set();

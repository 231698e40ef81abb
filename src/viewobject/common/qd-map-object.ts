import { QdObject } from './qd-object';

/** A record that carries its position (`sorting`) within a cached list. */
export abstract class QdMapObject<T extends QdMapObject<T>> extends QdObject<T> {
  sorting: number | null = null;

  /** The JSON key under which an entry names the record it lists. */
  abstract getIdKey(): string;

  /** The ids of the records that the entries list, in list order. */
  abstract getIdList(list: readonly (T | null | undefined)[] | null | undefined): string[];
}

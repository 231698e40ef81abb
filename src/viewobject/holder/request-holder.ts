import type { JsonMap } from '../common/json-map';
import { QdHolder } from '../common/qd-holder';

/** "user_email" -> "userEmail", as a type. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** One text field per body key, named after the key in camelCase. */
export type RequestFields<Keys extends readonly string[]> = {
  [K in Keys[number] as CamelCase<K>]: string | null;
};

/** Body keys that always carry the same value, whatever the holder was built with. */
export type FixedValues<Keys extends readonly string[]> = Partial<Record<Keys[number], string>>;

function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/**
 * The base class of a request holder whose body has exactly `keys`, in that order. The holder
 * gets one text field per key (all optional named constructor arguments, absent = null); `toMap`
 * writes every key, an absent field as null and a fixed key with its fixed value.
 */
export function requestHolder<const Keys extends readonly string[]>(
  keys: Keys,
  fixed: FixedValues<Keys> = {},
) {
  const columns = keys.map((key) => ({
    key,
    field: camelCase(key),
    fixed: Object.hasOwn(fixed, key) ? (fixed as Record<string, string>)[key] : undefined,
  }));

  class RequestHolder extends QdHolder<RequestHolder> {
    constructor(args: Partial<RequestFields<Keys>> = {}) {
      super();
      const given = args as Record<string, string | null | undefined>;
      const fields = this as unknown as Record<string, string | null>;
      for (const { field } of columns) fields[field] = given[field] ?? null;
    }

    toMap(): JsonMap {
      const fields = this as unknown as Record<string, string | null>;
      const map: JsonMap = {};
      for (const column of columns) map[column.key] = column.fixed ?? fields[column.field] ?? null;
      return map;
    }
  }

  return RequestHolder as new (args?: Partial<RequestFields<Keys>>) => RequestHolder & RequestFields<Keys>;
}

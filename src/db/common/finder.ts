/** A record's field equals a JSON value. */
export interface EqualsFilter {
  readonly field: string;
  readonly equals: unknown;
}

/** A record's field holds one of a list of JSON values. */
export interface InListFilter {
  readonly field: string;
  readonly oneOf: readonly unknown[];
}

/** Ascending by one field. */
export interface SortOrder {
  readonly field: string;
}

/**
 * A query on one store: an optional filter and optional sort orders. With no filter every record
 * matches; with no sort order records come in ascending key order (the order they were added).
 */
export interface Finder {
  readonly filter?: EqualsFilter | InListFilter;
  readonly sortOrders?: readonly SortOrder[];
}

export const Finder = {
  equals(field: string, value: unknown, sortOrders?: readonly SortOrder[]): Finder {
    return { filter: { field, equals: value }, sortOrders };
  },
  oneOf(field: string, values: readonly unknown[]): Finder {
    return { filter: { field, oneOf: values } };
  },
};

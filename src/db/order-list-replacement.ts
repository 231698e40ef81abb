import { QdCallFailure } from '../api/common/qd-call-failure';
import { decodeAnswer, type ServerAnswer } from '../api/common/server-answer';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionMap } from '../viewobject/transaction-map';
import type { StoreChange } from './common/document-database';
import { Finder } from './common/finder';
import { replacingChanges } from './common/store-changes';
import { ORDER_CACHE_RULE, ORDER_STORES } from './order-cache-rule';

/** Stands in the list records' `added_date`; the date itself is never read. */
const MAP_ADDED_DATE = '2019';

const HEADER_PROTOTYPE = new TransactionHeader();
const ENTRY_PROTOTYPE = new TransactionMap();

/**
 * The changes of the one write step that replaces order list `key` by the headers of a server
 * answer, in the answer's order: the list's records ("TransactionMap", one per order: the header's
 * id and the list key run together, its position from 0, "2019"), and the headers themselves (by
 * id; other headers stay). No header goes here, even one that no list names any more: an order
 * that leaves one list is often on its way to the other, whose answer is still to come, and its
 * lines must stay. The database lets such headers and their lines go when it compacts, once every
 * list has been replaced without them (`ORDER_CACHE_RULE`), and the sign-out empties them all.
 */
export function orderListChanges(key: string, answer: readonly (TransactionHeader | null)[]): StoreChange[] {
  const { field: idField, entries } = ORDER_CACHE_RULE;
  const headers = listable(answer);
  const listed = headers.map(
    (header, sorting) =>
      new TransactionMap({
        id: `${header.id}${key}`,
        mapKey: key,
        transactionId: header.id,
        sorting,
        addedDate: MAP_ADDED_DATE,
      }),
  );
  return [
    ...replacingChanges(
      ORDER_STORES.lists,
      ENTRY_PROTOTYPE,
      Finder.equals(entries.listField, key),
      idField,
      listed,
    ),
    ...replacingChanges(ORDER_STORES.headers, HEADER_PROTOTYPE, undefined, idField, headers),
  ];
}

/**
 * The headers of an order list's successful answer, decoded by the records' conversion rules (a
 * member of the wrong type fails the answer, naming its key path); the `QdCallFailure` of a bad
 * answer instead.
 */
export function orderListOf(answer: ServerAnswer): (TransactionHeader | null)[] | QdCallFailure {
  try {
    return decodeAnswer(HEADER_PROTOTYPE, answer, 'list').data ?? [];
  } catch (error) {
    if (error instanceof QdCallFailure) return error;
    throw error;
  }
}

/**
 * The headers a list can show, in the server's order: one without an id could never be looked up
 * again, and an id the answer repeats keeps its first place, so a list record's id stays unique.
 */
function listable(answer: readonly (TransactionHeader | null)[]): (TransactionHeader & { id: string })[] {
  const seen = new Set<string>();
  const headers: (TransactionHeader & { id: string })[] = [];
  for (const header of answer) {
    if (header?.id == null || seen.has(header.id)) continue;
    seen.add(header.id);
    headers.push(header as TransactionHeader & { id: string });
  }
  return headers;
}

import type { QdResource } from '../api/common/qd-resource';
import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import type { StepOptions } from '../db/common/document-database';
import { Finder } from '../db/common/finder';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { QdLog } from '../utils/qd-log';
import type { JsonMap } from '../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../viewobject/holder/transaction-parameter-holder';
import type { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionMap } from '../viewobject/transaction-map';
import { cacheThenServer, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

type OrderListCall = (jsonMap: JsonMap) => Promise<QdResource<(TransactionHeader | null)[]>>;

/** Stands in the list records' `added_date`; the date itself is never read. */
const MAP_ADDED_DATE = '2019';

/**
 * The pending and completed order lists and the delivery-status update. Each order header is
 * cached once, by id, whichever list it came from; which headers a list shows, and in which order,
 * is kept in list records ("TransactionMap") under the list's key.
 */
export class TransactionHeaderRepository extends QdRepository {
  readonly primaryKey = 'id';
  readonly qdApiService: QdApiService;
  readonly mapKey = 'map_key';
  readonly transactionHeaderDao: TransactionHeaderDao;

  constructor(
    qdApiService: QdApiService,
    transactionHeaderDao: TransactionHeaderDao,
    preferences?: QdSharedPreferences,
  ) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.transactionHeaderDao = transactionHeaderDao;
  }

  /** `limit` and `offset` are accepted and not used: every load brings and replaces the whole list. */
  getAllPendingOrderList(
    pendingOrderListStream: ResourceSink<TransactionHeader[]>,
    isConnectedToInternet: boolean,
    jsonMap: JsonMap,
    _limit: number,
    _offset: number,
    status: QdStatus,
    holder: TransactionParameterHolder,
  ): Promise<void> {
    return this.loadOrderList(pendingOrderListStream, isConnectedToInternet, jsonMap, status, holder, (map) =>
      this.qdApiService.postPendingOrderList(map),
    );
  }

  /** The same as the pending list, for the delivery person's completed orders. */
  getAllCompletedOrderList(
    completedOrderListStream: ResourceSink<TransactionHeader[]>,
    isConnectedToInternet: boolean,
    jsonMap: JsonMap,
    _limit: number,
    _offset: number,
    status: QdStatus,
    holder: TransactionParameterHolder,
  ): Promise<void> {
    return this.loadOrderList(
      completedOrderListStream,
      isConnectedToInternet,
      jsonMap,
      status,
      holder,
      (map) => this.qdApiService.postCompletedOrderList(map),
    );
  }

  /** Passes the server's answer back unchanged, whatever its status; nothing is cached. */
  postTransactionStatusUpdate(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<TransactionHeader>> {
    QdLog.print(JSON.stringify(jsonMap));
    return this.qdApiService.postTransactionStatusUpdate(jsonMap);
  }

  sinkTransactionListStream(
    stream: ResourceSink<TransactionHeader[]> | null | undefined,
    dataList: QdResource<TransactionHeader[]> | null | undefined,
  ): void {
    if (stream && dataList) stream.add(dataList);
  }

  private loadOrderList(
    stream: ResourceSink<TransactionHeader[]>,
    isConnectedToInternet: boolean,
    jsonMap: JsonMap,
    status: QdStatus,
    holder: TransactionParameterHolder,
    call: OrderListCall,
  ): Promise<void> {
    const key = holder.getParamKey();
    const mapDao = TransactionMapDao.instance;
    const request = this.personalRequest();
    const writes = request.writes(`${mapDao.getStoreName()}:${key}`);
    return cacheThenServer<TransactionHeader[], (TransactionHeader | null)[]>({
      stream: { add: (resource) => this.sinkTransactionListStream(stream, resource) },
      isConnectedToInternet,
      status,
      readCache: (readStatus) =>
        this.transactionHeaderDao.getAllByMap(
          this.primaryKey,
          this.mapKey,
          key,
          mapDao,
          new TransactionMap(),
          readStatus,
        ),
      fetch: () => call(jsonMap),
      onSuccess: (answer) => this.replaceList(key, listable(answer.data ?? []), writes),
      onNoData: () => this.replaceList(key, [], writes),
      stillFor: request.stillFor,
    });
  }

  /**
   * Replaces list `key` by `headers`, in their order, as one write step: its list records and the
   * headers themselves (by id; other headers stay). A reload at any moment finds the old list or
   * the new one, never an empty one. No header goes here, even one that no list names any more:
   * an order that leaves one list is often on its way to the other, whose answer is still to come,
   * and its lines must stay. The database lets such headers and their lines go when it compacts,
   * once every list has been replaced without them (`ORDER_CACHE_RULE`), and the sign-out empties
   * them all.
   */
  private replaceList(
    key: string,
    headers: readonly (TransactionHeader & { id: string })[],
    writes: StepOptions,
  ): Promise<void> {
    const mapDao = TransactionMapDao.instance;
    const headerDao = this.transactionHeaderDao;
    const entries = headers.map(
      (header, sorting) =>
        new TransactionMap({
          id: `${header.id}${key}`,
          mapKey: key,
          transactionId: header.id,
          sorting,
          addedDate: MAP_ADDED_DATE,
        }),
    );
    return mapDao.write(
      [
        ...mapDao.replacing(Finder.equals(this.mapKey, key), this.primaryKey, entries),
        ...headerDao.replacing(undefined, this.primaryKey, headers),
      ],
      writes,
    );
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

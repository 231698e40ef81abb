import type { QdResource } from '../api/common/qd-resource';
import type { QdStatus } from '../api/common/qd-status';
import { callFailed, type ServerAnswer } from '../api/qd-api';
import type { QdApiService } from '../api/qd-api-service';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { orderListChanges, orderListOf } from '../db/order-list-replacement';
import { QdLog } from '../utils/qd-log';
import type { JsonMap } from '../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../viewobject/holder/transaction-parameter-holder';
import type { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionMap } from '../viewobject/transaction-map';
import { cacheThenServer, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

type OrderListCall = (jsonMap: JsonMap) => Promise<QdResource<ServerAnswer>>;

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
      this.qdApiService.postPendingOrderListUndecoded(map),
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
      (map) => this.qdApiService.postCompletedOrderListUndecoded(map),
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
    const headerDao = this.transactionHeaderDao;
    const request = this.personalRequest();
    const writes = request.writes(`${mapDao.getStoreName()}:${key}`);
    return cacheThenServer<TransactionHeader[], ServerAnswer>({
      stream: { add: (resource) => this.sinkTransactionListStream(stream, resource) },
      isConnectedToInternet,
      status,
      readCache: (readStatus) =>
        headerDao.getAllByMap(this.primaryKey, this.mapKey, key, mapDao, new TransactionMap(), readStatus),
      fetch: () => call(jsonMap),
      // The answer goes to the database as it came: a long list is decoded where the file is held.
      onSuccess: async (answer) => {
        const bad = await headerDao.replaceListByAnswer(key, answer.data!, writes);
        if (bad !== undefined) throw callFailed(bad);
      },
      checkUnstored: (answer) => {
        const headers = orderListOf(answer.data!);
        if (!Array.isArray(headers)) throw callFailed(headers);
      },
      // The list is emptied; its headers stay (see `orderListChanges`).
      onNoData: () => mapDao.write(orderListChanges(key, []), writes),
      stillFor: request.stillFor,
    });
  }
}

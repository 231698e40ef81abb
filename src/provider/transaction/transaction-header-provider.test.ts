// @vitest-environment node

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleOrders } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import { Utils } from '../../utils/utils';
import type { JsonMap } from '../../viewobject/common/json-map';
import { TransStatusUpdateHolder } from '../../viewobject/holder/trans-status-update-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { TransactionHeaderProvider } from './transaction-header-provider';

let backend: SampleBackend;
let api: QdApiService;

beforeAll(async () => {
  // Port 0 takes any free port, and the API is pointed at the address the server reports.
  backend = await startBackend({ port: 0 });
  api = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => backend.close());
beforeEach(() => {
  backend.received.length = 0;
  // Answers the connectivity check directly, without a platform service. Online is the default
  // here; the last test overrides it with false.
  vi.spyOn(Utils, 'checkInternetConnectivity').mockResolvedValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const orderId = String(sampleOrders[0]?.id);
/**
 * Bodies go through the real holder, so its key names are tested against the backend as well.
 */
const update = (transStatusId: string) =>
  new TransStatusUpdateHolder({ transactionsHeaderId: orderId, transStatusId }).toMap();

/** The real repository, or one whose update fails outright. */
const repositories = {
  // Factories, since `api` is assigned only in beforeAll, after this object has been created.
  backend: () => new TransactionHeaderRepository(api, TransactionHeaderDao.instance),
  throwing: () =>
    ({
      // Rejects instead of resolving to an ERROR resource. That separates a failure on the way
      // from a refusal by the server, which the second case gets from the backend.
      postTransactionStatusUpdate: () => Promise.reject(new Error('Request timed out after 30000 ms')),
    }) as unknown as TransactionHeaderRepository,
};

describe('TransactionHeaderProvider.postTransactionStatusUpdate', () => {
  it.each<{
    name: string;
    /**
     * The table names the repository by key; the test body builds it once the backend is running.
     */
    repo: keyof typeof repositories;
    body: JsonMap;
    status: string;
    message: string;
    newStatusId: string | undefined;
  }>([
    {
      name: 'an accepted update returns the updated order',
      repo: 'backend',
      body: update('trst-3'),
      status: QdStatus.SUCCESS,
      message: '',
      newStatusId: 'trst-3',
    },
    {
      name: 'a refused update returns the error and no order',
      repo: 'backend',
      body: update('trst-99'),
      status: QdStatus.ERROR,
      message: 'Unknown delivery status.',
      newStatusId: undefined,
    },
    {
      name: 'a failure thrown on the way comes back as an ERROR with its message',
      repo: 'throwing',
      body: update('trst-3'),
      status: QdStatus.ERROR,
      message: 'Request timed out after 30000 ms',
      newStatusId: undefined,
    },
  ])('$name, and is no longer busy', async ({ repo, body, status, message, newStatusId }) => {
    const provider = new TransactionHeaderProvider({ repo: repositories[repo]() });
    const listener = vi.fn();
    provider.addListener(listener);

    // Held back from awaiting so that the next line can check that the busy flag rises
    // synchronously, before the first asynchronous step. A double tap could otherwise slip in a
    // second update.
    const pending = provider.postTransactionStatusUpdate(body);
    expect(provider.isBusy).toBe(true);
    const result: QdResource<TransactionHeader> = await pending;

    // The optional access gives undefined when no order came back, so one comparison covers
    // accepted, refused and failed updates.
    expect({
      status: result.status,
      message: result.message,
      newStatusId: result.data?.transStatusId,
    }).toEqual({ status, message, newStatusId });
    // `toBe` checks identity: the resource returned to the caller is the very one the provider
    // holds, also when it was made from a thrown error.
    expect(provider.transactionHeader).toBe(result);
    expect(provider.isBusy).toBe(false);
    // The outcome reaches the caller through the returned promise alone; listeners hear neither of
    // the busy flag nor of the result.
    expect(listener).not.toHaveBeenCalled();
  });

  it('posts the holder body as built, with the connectivity answer', async () => {
    const repo = repositories.backend();
    // The spy records the arguments and still calls through, so the request really reaches the
    // backend.
    const post = vi.spyOn(repo, 'postTransactionStatusUpdate');
    vi.mocked(Utils.checkInternetConnectivity).mockResolvedValue(false);

    await new TransactionHeaderProvider({ repo }).postTransactionStatusUpdate(update('trst-4'));

    // The false answer is handed on as it is, and the request is sent nevertheless: the backend's
    // log below holds exactly one body.
    expect(post).toHaveBeenCalledWith(update('trst-4'), false, QdStatus.PROGRESS_LOADING);
    expect(backend.received.map((request) => request.body)).toEqual([
      { transactions_header_id: orderId, trans_status_id: 'trst-4' },
    ]);
  });
});

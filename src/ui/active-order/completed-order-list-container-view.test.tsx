/*
 * Tests the completed-order screen against a history that records each request and answers only
 * when a test calls emit. The request leaves its sink behind, and emit pushes a SUCCESS resource
 * through that sink to the screen. Row opacity then tells how far the animation has got, and the
 * harness's list of pops tells when the screen closed and with what result. A test must wait for
 * the request before it emits, because without a sink emit does nothing.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleOrders } from '../../../dev/backend/sample-data.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import type { ResourceSink } from '../../repository/common/cache-then-server';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { renderScreen } from '../testing/screen-harness';
import { CompletedOrderListContainerView } from './completed-order-list-container-view';

/** The history as the test hands it out. */
class History extends TransactionHeaderRepository {
  readonly bodies: JsonMap[] = [];
  sink: ResourceSink<TransactionHeader[]> | undefined;

  /**
   * The API service is an empty object, so calling a request on it would throw; the override below
   * never touches it.
   */
  constructor() {
    super({} as QdApiService, TransactionHeaderDao.instance);
  }

  /**
   * Resolves without emitting, so no rows arrive until emit is called. A repeated request adds its
   * body to the list but replaces the sink, so emit answers the latest one.
   */
  override async getAllCompletedOrderList(
    sink: ResourceSink<TransactionHeader[]>,
    _connected: boolean,
    body: JsonMap,
  ) {
    this.bodies.push(body);
    this.sink = sink;
  }

  /**
   * Inside act, React applies the resulting updates before emit returns, so a test can query the
   * rows on its next line.
   */
  emit(orders: TransactionHeader[]): void {
    act(() => this.sink?.add(new QdResource(QdStatus.SUCCESS, '', orders)));
  }
}

const delivered = () =>
  sampleOrders
    .filter((order) => order.trans_status_id === 'trst-5')
    .map((order) => new TransactionHeader().fromMap(order)!);

let previous: Partial<PlatformServices>;
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  // Platform.use returns what it replaced; afterEach hands that back so the connectivity set here
  // does not carry over.
  previous = Platform.use({ connectivity: new MemoryConnectivity('wifi') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Unmounting comes first, and the awaited promise lets callbacks already queued run, before the
// services and the folder under the screen are swapped.
afterEach(async () => {
  cleanup();
  await Promise.resolve();
  Platform.use(previous);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * The history is registered under its base class, the key by which the real repository would be
 * looked up.
 */
function renderHistoryScreen() {
  const history = new History();
  const harness = renderScreen(<CompletedOrderListContainerView />, {
    valueHolder: { loginUserId: 'usr-deli-1', deliveryBoyFlag: 'Approved' },
    entries: [valueEntry(TransactionHeaderRepository, history as TransactionHeaderRepository)],
  });
  return { ...harness, history };
}

const opacityOf = (element: HTMLElement) => Number(element.style.opacity);

describe('CompletedOrderListContainerView', () => {
  it('shows the history of the signed-in user under its title; its rows rise in once they arrive', async () => {
    const { history } = renderHistoryScreen();
    expect(screen.getByRole('heading', { name: 'profile__order' })).toBeInTheDocument();
    await waitFor(() => expect(history.bodies).toEqual([{ delivery_boy_id: 'usr-deli-1' }]));

    history.emit(delivered());
    const rows = screen.getAllByRole('article');
    expect(rows).toHaveLength(2);
    // Read straight after the emit, while the entry animation is still under way; a row that
    // appeared fully opaque would fail here.
    expect(opacityOf(rows[0]!)).toBeLessThan(1);
    await waitFor(() => expect(opacityOf(rows[1]!)).toBe(1), { timeout: 2000 });
  });

  it.each([
    {
      way: 'the back arrow',
      leave: async (_harness: ReturnType<typeof renderHistoryScreen>) => {
        await userEvent.click(screen.getByRole('button', { name: 'app_bar__back' }));
      },
    },
    {
      way: 'the system back',
      leave: async (harness: ReturnType<typeof renderHistoryScreen>) => {
        let answer: boolean | undefined;
        await act(async () => {
          answer = await harness.back();
        });
        // The request itself is refused: only the end of the exit animation closes the screen.
        expect(answer).toBe(false);
      },
    },
  ])('$way plays the rows out, then closes the screen with true', async ({ leave }) => {
    const harness = renderHistoryScreen();
    // The request goes out asynchronously after rendering; emitting earlier would drop the orders
    // silently.
    await waitFor(() => expect(harness.history.sink).toBeDefined());
    harness.history.emit(delivered());
    const row = screen.getAllByRole('article')[0]!;
    // The entry has to finish first: only from a full 1 does a later value below 1 prove that the
    // exit is playing.
    await waitFor(() => expect(opacityOf(row)).toBe(1), { timeout: 2000 });

    await leave(harness);
    // Leaving has only started the exit, so nothing may be popped yet; the pop is expected once
    // the opacity has run from 1 down to 0.
    expect(harness.navigator.pops).toEqual([]);
    await waitFor(() => expect(opacityOf(row)).toBeLessThan(1));
    await waitFor(() => expect(harness.navigator.pops).toEqual([true]), { timeout: 2000 });
    expect(opacityOf(row)).toBe(0);
  });

  // Nothing is emitted here, so no row has started the animation and there is nothing to play
  // backwards before the pop.
  it('closes at once with true when no row has shown yet', async () => {
    const harness = renderHistoryScreen();
    await userEvent.click(screen.getByRole('button', { name: 'app_bar__back' }));
    await waitFor(() => expect(harness.navigator.pops).toEqual([true]));
  });
});

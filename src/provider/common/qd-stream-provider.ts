import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdRepository } from '../../repository/common/qd-repository';
import { failureMessage } from '../../utils/failure-message';
import { BroadcastStream, type Unsubscribe } from '../../utils/qd-stream';
import { QdProvider } from './qd-provider';

export interface StreamProviderOptions<D> {
  /** The data of the held resource before anything arrives: an empty list, or nothing. */
  readonly initialData?: D;
  /** List members page: every list that arrives moves the offset (`updateOffset`). */
  readonly paged: boolean;
  /** The creation and dispose log texts; the identity hash follows each. No creation text, no line. */
  readonly createdLog?: string;
  readonly disposedLog: string;
  /** Whether construction starts a connectivity check (most members do). */
  readonly checkConnectivityAtStart?: boolean;
}

/**
 * The template most state objects share: a held resource, a result stream that the repository
 * feeds, a listener that keeps the latest resource, and load, next-page, reset and dispose steps.
 *
 * Whatever happens to a request (an error answer, a failure thrown by the repository, no
 * connection), the busy flag falls when the request's call ends, so a screen never stays loading;
 * a failure thrown by the repository is held as an ERROR resource with its message and the data
 * shown so far.
 */
export abstract class QdStreamProvider<R extends QdRepository, D> extends QdProvider<R> {
  /** The stream the repository adds results to; owned by this object. */
  readonly stream = new BroadcastStream<QdResource<D>>();
  private held: QdResource<D>;
  private answered = false;
  private readonly subscription: Unsubscribe;
  private readonly options: StreamProviderOptions<D>;

  protected constructor(repository: R, options: StreamProviderOptions<D>) {
    super(repository);
    this.options = options;
    this.held = new QdResource<D>(QdStatus.NOACTION, '', options.initialData);
    if (options.createdLog !== undefined) this.logLine(options.createdLog);
    if (options.checkConnectivityAtStart !== false) this.startConnectivityCheck();
    this.subscription = this.stream.listen((resource) => this.receive(resource));
  }

  /** The latest resource that arrived. */
  protected get heldResource(): QdResource<D> {
    return this.held;
  }

  /**
   * Whether the latest load that ended brought the server's answer (a success while connected):
   * only then is an empty list known to be empty. False before any load has ended, after a failure
   * and after a load that could read the cache alone.
   */
  get lastLoadAnswered(): boolean {
    return this.answered;
  }

  private receive(resource: QdResource<D>): void {
    if (this.options.paged) this.updateOffset(Array.isArray(resource.data) ? resource.data.length : 0);
    this.held = resource;
    if (resource.status !== QdStatus.BLOCK_LOADING && resource.status !== QdStatus.PROGRESS_LOADING) {
      this.isBusy = false;
      this.answered = resource.status === QdStatus.SUCCESS && this.isConnectedToInternet;
    }
    if (!this.isDisposed && this.arrived(resource)) this.notifyListeners();
  }

  /**
   * A member's own step for a resource that has just been held, before the screens hear of it;
   * answers whether they should. By default they always do.
   */
  protected arrived(_resource: QdResource<D>): boolean {
    return true;
  }

  /** A load: busy, a connectivity check, then the repository call with the answer. */
  protected async load(call: (isConnected: boolean) => Promise<void>): Promise<void> {
    this.isBusy = true;
    await this.settle(async () => call(await this.checkConnectivity()));
  }

  /** A next page: only when nothing is under way and the data has not ended. */
  protected async nextPage(call: (isConnected: boolean) => Promise<void>): Promise<void> {
    const isConnected = await this.checkConnectivity();
    if (this.isBusy || this.isEndOfData) return;
    this.isBusy = true;
    await this.settle(() => call(isConnected));
  }

  /** A reset: back to the first page, then a load. */
  protected async reset(call: (isConnected: boolean) => Promise<void>): Promise<void> {
    await this.settle(async () => {
      const isConnected = await this.checkConnectivity();
      this.isBusy = true;
      this.updateOffset(0);
      await call(isConnected);
    });
  }

  private async settle(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.held = new QdResource<D>(QdStatus.ERROR, failureMessage(error), this.held.data);
      this.answered = false;
    } finally {
      this.isBusy = false;
      this.notifyIfAlive();
    }
  }

  override dispose(): void {
    this.subscription();
    this.disposeWithLog(this.options.disposedLog);
  }
}

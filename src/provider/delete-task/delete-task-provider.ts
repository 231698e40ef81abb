import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { DeleteTaskRepository } from '../../repository/delete-task-repository';
import { QdLog } from '../../utils/qd-log';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { UserLogin } from '../../viewobject/user-login';
import { QdStreamProvider } from '../common/qd-stream-provider';
import { errorMessage } from '../../utils/error-message';
import { failureMessage } from '../../utils/failure-message';

export interface DeleteTaskProviderArgs {
  readonly repo: DeleteTaskRepository;
  /** Accepted from the drawer, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/** The sign-out clean-up: empties the stored login record, order headers and order lines. */
export class DeleteTaskProvider extends QdStreamProvider<DeleteTaskRepository, UserLogin[]> {
  constructor({ repo }: DeleteTaskProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'Delete Task Provider: ',
      disposedLog: 'Delete Task Provider Dispose: ',
      checkConnectivityAtStart: false,
    });
  }

  get userLoginList(): QdResource<UserLogin[]> {
    return this.heldResource;
  }

  /**
   * Starts the clean-up; it runs even when this object is already disposed (the drawer is gone by
   * the time its sign-out runs). The emptied login list arrives on the result stream. A clean-up
   * that fails is logged and arrives as an ERROR resource with its message; the busy flag falls
   * when the clean-up ends either way. The returned promise resolves when the clean-up has ended,
   * for callers that must not go on before the stores are empty; it never rejects.
   */
  deleteTask(): Promise<void> {
    this.isBusy = true;
    return this.repository
      .deleteTask(this.stream)
      .catch((error: unknown) => {
        QdLog.warn(`Clearing the signed-in data failed: ${errorMessage(error)}`);
        this.stream.add(new QdResource(QdStatus.ERROR, failureMessage(error), this.userLoginList.data));
      })
      .finally(() => {
        this.isBusy = false;
      });
  }
}

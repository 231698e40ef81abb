import type { FileFolder } from '../../platform/file/file-folder';
import { Platform } from '../../platform/platform';
import { QdLog } from '../../utils/qd-log';
import { firstSuccess } from '../../utils/first-success';
import { firstScreenShown } from '../../utils/first-screen';
import { ORDER_CACHE_RULE } from '../order-cache-rule';
import { localAccess, type DatabaseAccess } from './database-access';

/** Where the database file lies: the folder itself, or a way to get it. */
export type FolderSource = FileFolder | (() => Promise<FileFolder>);

/**
 * The app's one local database, the file "qd_db.db" in the documents folder. It opens on the
 * first request and stays open for the life of the process; every request, early or late, gets
 * the same database.
 */
export class QdAppDatabase {
  static readonly fileName = 'qd_db.db';

  private static shared: QdAppDatabase | undefined;

  /** The open in progress or done; unset before the first request and after a failed open. */
  private readonly opening = firstSuccess(() =>
    this.open().catch((error: unknown) => {
      QdLog.warn(`${QdAppDatabase.fileName} could not be opened: ${String(error)}`);
      throw error;
    }),
  );

  private constructor(private readonly folder: FolderSource | undefined) {}

  static get instance(): QdAppDatabase {
    QdAppDatabase.shared ??= new QdAppDatabase(undefined);
    return QdAppDatabase.shared;
  }

  /**
   * Replaces the instance with a new, unopened one over `folder`, held in this thread (tests and
   * tools); without a folder, the platform's database again. Returns the new instance.
   */
  static setFolder(folder?: FolderSource): QdAppDatabase {
    QdAppDatabase.shared = new QdAppDatabase(folder);
    return QdAppDatabase.shared;
  }

  /**
   * The open database. The first call starts the open; every call waits for that same open. An
   * open that fails is delivered as a rejection to every caller waiting for it, and the next call
   * tries again.
   */
  database(): Promise<DatabaseAccess> {
    return this.opening();
  }

  private async open(): Promise<DatabaseAccess> {
    const access = await this.openAccess();
    // Once the first screen has shown, the write steps load (in the database worker, once its open
    // has answered): a tab left open for hours then writes with the code of its own release, whose
    // files a newer one may have replaced by then. A write that comes before loads the code itself.
    void firstScreenShown.then(() => access.prepareWrites());
    return access;
  }

  private async openAccess(): Promise<DatabaseAccess> {
    const source = this.folder;
    const options = { unlisted: ORDER_CACHE_RULE };
    if (source === undefined) return Platform.services.documentsDatabase(QdAppDatabase.fileName, options);
    const folder = typeof source === 'function' ? await source() : source;
    // A database kept in this tab is for tests and tools; the app's own goes through its worker, so
    // the database code stays out of the start-up bundle.
    const { DocumentDatabase } = await import('./document-database');
    return localAccess(await DocumentDatabase.open(folder, QdAppDatabase.fileName, options));
  }
}

import { READ_STEPS, runStep } from './database-access';
import type { DatabaseMessage, MessageLine, StepCall } from './database-protocol';
import { loadWriteSteps, type DocumentDatabase } from './document-database';
import { firstSuccess } from '../../utils/first-success';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';

/**
 * The user timing mark that an owner sets in its thread once the records it opened share their
 * equal objects: a tool that measures the thread's memory waits for it.
 */
export const MEMBERS_SHARED_MARK = 'qd-db members shared';

/** Lets every task that waits run first: messages that arrived meanwhile are answered. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What the owner holds: the open database, and whether it lives in memory only. */
export interface OwnedDatabase {
  readonly database: DocumentDatabase;
  readonly memory: boolean;
}

/**
 * Serves one database file to every tab of the origin. Only the holder of the file's owner lock
 * makes one: it runs the tabs' steps one after the other on the one copy of the database, so the
 * keys it hands out never collide and a compaction writes every tab's records. It answers each
 * call on the line the call came by: the channel, or the direct line from its own tab.
 *
 * The database opens when the owner starts; steps that arrive meanwhile wait for it. A failed
 * open fails the steps waiting for it, and the next step tries again. Once open, and the steps
 * waiting for it answered, the records share their equal objects, a chunk at a time between the
 * steps (`DocumentDatabase.shareMembers`). A call whose caller has given up by the time the owner
 * gets to it (for a write: by the time its turn comes and its code has loaded) is not run.
 */
export class DatabaseOwner {
  private readonly database = firstSuccess(async () => {
    const owned = await this.open();
    void owned.database.shareMembers(nextTask).then(
      () => performance.mark(MEMBERS_SHARED_MARK),
      (error: unknown) =>
        QdLog.warn(`The database records could not share their objects: ${errorMessage(error)}`),
    );
    return owned;
  });
  /**
   * The write steps run one after the other here rather than wait in the database's own queue: a
   * step's deadline is looked at when its turn comes, so a write whose caller gave up while it
   * waited behind a slow append or a compaction is not made after its caller was told it failed.
   */
  private writes: Promise<void> = Promise.resolve();

  /**
   * `channel` is every tab's; `own`, when given, is the direct line from the tab that started this
   * owner's worker.
   */
  constructor(
    private readonly channel: MessageLine,
    private readonly id: string,
    private readonly open: () => Promise<OwnedDatabase>,
    private readonly own?: MessageLine,
  ) {}

  /** Opens the database, starts answering, and tells every tab that it is the owner now. */
  async start(): Promise<void> {
    this.channel.addEventListener('message', (event) => this.receive(this.channel, event.data));
    const { own } = this;
    own?.addEventListener('message', (event) => this.receive(own, event.data));
    const owned = await this.database().catch(() => undefined);
    this.channel.postMessage({ kind: 'owner', owner: this.id, memory: owned?.memory ?? false });
  }

  private receive(line: MessageLine, message: DatabaseMessage): void {
    if (message.kind === 'who') {
      void this.database()
        .catch(() => undefined)
        .then((owned) =>
          this.channel.postMessage({ kind: 'owner', owner: this.id, memory: owned?.memory ?? false }),
        );
    } else if (message.kind === 'call') {
      if (READ_STEPS.has(message.step)) {
        // Answered at once, from the records as they stand.
        void this.answer(line, message);
      } else {
        this.writes = this.writes.then(() => this.answer(line, message));
      }
    }
  }

  private async answer(line: MessageLine, { client, id, step, args, deadline }: StepCall): Promise<void> {
    try {
      const { database } = await this.database();
      // A write may first wait for its code to load: its deadline is looked at after that load,
      // right before the step changes anything.
      if (!READ_STEPS.has(step)) await loadWriteSteps();
      // At its deadline the caller has stopped waiting (its timer fires then): the step is not run.
      if (Date.now() >= deadline) throw new Error(`"${step}" came too late: its caller no longer waits`);
      const value = await runStep(database, step, args);
      line.postMessage({ kind: 'reply', client, id, value });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      line.postMessage({ kind: 'reply', client, id, error: { name, message } });
    }
  }
}

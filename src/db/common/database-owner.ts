import { runStep } from './database-access';
import type { DatabaseMessage, MessageLine, StepCall } from './database-protocol';
import type { DocumentDatabase } from './document-database';

/** What the owner holds: the open database, and whether it lives in memory only. */
export interface OwnedDatabase {
  readonly database: DocumentDatabase;
  readonly memory: boolean;
}

/**
 * Serves one database file to every tab of the origin. Only the holder of the file's owner lock
 * makes one: it runs the tabs' steps one after the other on the one copy of the database, so the
 * keys it hands out never collide and a compaction writes every tab's records.
 *
 * The database opens when the owner starts; steps that arrive meanwhile wait for it. A failed
 * open fails the steps waiting for it, and the next step tries again.
 */
export class DatabaseOwner {
  private opening: Promise<OwnedDatabase> | undefined;

  constructor(
    private readonly line: MessageLine,
    private readonly id: string,
    private readonly open: () => Promise<OwnedDatabase>,
  ) {}

  /** Opens the database, starts answering, and tells every tab that it is the owner now. */
  async start(): Promise<void> {
    this.line.addEventListener('message', (event) => this.receive(event.data));
    const owned = await this.database().catch(() => undefined);
    this.line.postMessage({ kind: 'owner', owner: this.id, memory: owned?.memory ?? false });
  }

  private database(): Promise<OwnedDatabase> {
    if (this.opening === undefined) {
      const opening = this.open();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private receive(message: DatabaseMessage): void {
    if (message.kind === 'who') {
      void this.database()
        .catch(() => undefined)
        .then((owned) =>
          this.line.postMessage({ kind: 'owner', owner: this.id, memory: owned?.memory ?? false }),
        );
    } else if (message.kind === 'call') {
      void this.answer(message);
    }
  }

  private async answer({ client, id, step, args }: StepCall): Promise<void> {
    try {
      const { database } = await this.database();
      const value = await runStep(database, step, args);
      this.line.postMessage({ kind: 'reply', client, id, value });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      this.line.postMessage({ kind: 'reply', client, id, error: { name, message } });
    }
  }
}

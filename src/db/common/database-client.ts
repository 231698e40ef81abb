import { accessThrough, type DatabaseAccess, type DatabaseStep } from './database-access';
import type { DatabaseMessage, MessageLine, StepCall } from './database-protocol';
import type { Finder } from './finder';
import type { StoreChange } from './document-database';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { DatabaseOwnerGone } from './database-owner-gone';
import { DatabaseTimeout } from './database-timeout';

export interface DatabaseClientOptions {
  /** The channel that every tab and every database worker of the origin opens for the file. */
  readonly channel: MessageLine;
  /** This tab's client id; replies to other tabs' calls are not ours. */
  readonly id: string;
  /** The worker this tab started, and the owner id it announces should it take over. */
  readonly own?: { readonly line: MessageLine; readonly owner: string };
  /** How long a call waits for its answer, owner election and open included, before it fails. */
  readonly timeoutMs: number;
}

interface PendingCall {
  readonly call: StepCall;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  /** It went to an owner, which may have run it. */
  sent: boolean;
}

/**
 * A tab's side of a database that the owner (a worker of this tab or of another) holds. Every step
 * is sent to the owner and answered by it: over this tab's own worker when that is the owner (a
 * direct line, several times quicker than the channel), over the channel otherwise. Calls made
 * before an owner is known wait for its notice. When the owner goes away (its tab closed) and the
 * next one takes over, the calls it left unanswered are sent again to the new one, so no call is
 * lost in a takeover; only a call that the gone owner may have run and that would add its records
 * a second time fails instead. Every call fails with `DatabaseTimeout` when no answer comes in
 * time (an owner's tab frozen or hung), so no tab waits for ever on another.
 */
export class DatabaseClient {
  readonly access: DatabaseAccess;
  private owner: { readonly id: string; readonly line: MessageLine } | undefined;
  private local: DatabaseAccess | undefined;
  private writesPrepared = false;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly ownerListeners: ((memory: boolean) => void)[] = [];
  private readonly channel: MessageLine;
  private readonly timeoutMs: number;

  constructor(private readonly options: DatabaseClientOptions) {
    this.channel = options.channel;
    this.timeoutMs = options.timeoutMs;
    this.access = accessThrough(
      (step, args) => this.call(step, args),
      () => this.prepareWrites(),
    );
    this.channel.addEventListener('message', (event) => this.receive(event.data));
    options.own?.line.addEventListener('message', (event) => this.receive(event.data));
    this.channel.postMessage({ kind: 'who' });
  }

  /** Called with each new owner's notice; `memory` when that owner has no file system. */
  onOwner(listener: (memory: boolean) => void): void {
    this.ownerListeners.push(listener);
  }

  /** True once an owner has answered. */
  get hasOwner(): boolean {
    return this.owner !== undefined;
  }

  /**
   * For when this tab's own worker cannot be the owner (it did not start): asks again for an owner
   * and, when none has answered within `waitMs`, runs every call from then on in this tab on the
   * access that `local` opens. An owner of another tab that answers in time keeps the calls.
   */
  fallBackUnlessOwner(waitMs: number, local: () => Promise<DatabaseAccess>): void {
    if (this.owner !== undefined || this.local !== undefined) return;
    this.channel.postMessage({ kind: 'who' });
    setTimeout(() => {
      if (this.owner === undefined && this.local === undefined)
        void local().then(
          (access) => this.useLocal(access),
          // Nothing to fall back on: the calls fail at their time limit, as with a hung owner.
          (error: unknown) =>
            QdLog.warn(`The local database could not be kept in memory either: ${errorMessage(error)}`),
        );
    }, waitMs);
  }

  /**
   * Runs every call from now on, and the ones still waiting, on `access` in this tab instead:
   * for when no owner can be started here and none has answered.
   */
  useLocal(access: DatabaseAccess): void {
    this.local = access;
    if (this.writesPrepared) access.prepareWrites();
    for (const { call, resolve, reject, timer } of this.pending.values()) {
      clearTimeout(timer);
      access[call.step](...(call.args as [never, never])).then(resolve, reject);
    }
    this.pending.clear();
  }

  /**
   * Tells this tab's own worker to load the write steps' code (after its open, when it holds the
   * file): it may hold the file later, when another tab's owner closes. The owner of another tab
   * was told by its own tab. Where the calls run in this tab, its own database loads the code.
   */
  private prepareWrites(): void {
    this.writesPrepared = true;
    if (this.local !== undefined) this.local.prepareWrites();
    else this.options.own?.line.postMessage({ kind: 'prepare-writes' });
  }

  private call(step: DatabaseStep, args: unknown[]): Promise<unknown> {
    if (this.local !== undefined) return this.local[step](...(args as [never, never]));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const call: StepCall = {
        kind: 'call',
        client: this.options.id,
        id,
        step,
        args,
        deadline: Date.now() + this.timeoutMs,
      };
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(
          new DatabaseTimeout(
            `The local database did not answer "${step}" within ${this.timeoutMs} ms` +
              (this.owner === undefined ? ' (no tab holds it yet)' : ''),
          ),
        );
      }, this.timeoutMs);
      const pending: PendingCall = { call, resolve, reject, timer, sent: false };
      this.pending.set(id, pending);
      this.send(pending);
    });
  }

  private send(pending: PendingCall): void {
    if (this.owner === undefined) return;
    pending.sent = true;
    this.owner.line.postMessage(pending.call);
  }

  private receive(message: DatabaseMessage): void {
    if (message.kind === 'owner') {
      if (message.owner === this.owner?.id) return;
      const { own } = this.options;
      this.owner = { id: message.owner, line: own?.owner === message.owner ? own.line : this.channel };
      for (const listener of this.ownerListeners) listener(message.memory);
      for (const [id, pending] of this.pending) {
        if (pending.sent && !safeToRunAgain(pending.call)) {
          this.pending.delete(id);
          clearTimeout(pending.timer);
          pending.reject(
            new DatabaseOwnerGone(
              `The tab that held the local database closed before it answered "${pending.call.step}", ` +
                'which may or may not have been made; it is not made a second time',
            ),
          );
        } else {
          this.send(pending);
        }
      }
    } else if (message.kind === 'reply' && message.client === this.options.id) {
      const pending = this.pending.get(message.id);
      if (pending === undefined) return;
      this.pending.delete(message.id);
      clearTimeout(pending.timer);
      if (message.error === undefined) {
        pending.resolve(message.value);
      } else {
        const error = new Error(message.error.message);
        error.name = message.error.name;
        pending.reject(error);
      }
    }
  }
}

/**
 * Whether running the call a second time leaves what running it once leaves: reads, removals and
 * compactions do; a change that adds records does only when its own removal takes away every
 * record it adds (as a list replaced by primary key or by list key does), so that a second run
 * replaces the first run's records instead of adding them twice.
 */
function safeToRunAgain({ step, args }: StepCall): boolean {
  switch (step) {
    case 'find':
    case 'findListed':
    case 'delete':
    case 'compact':
      return true;
    case 'add':
    case 'addAll':
      return false;
    case 'replace': {
      const [store, remove, add] = args as [string, Finder, StoreChange['add']];
      return addsOnlyWhatItRemoves({ store, remove, add });
    }
    case 'batch':
      return (args[0] as readonly StoreChange[]).every(addsOnlyWhatItRemoves);
    case 'replaceOrderList':
      // A list replaced by its key, its headers by their ids.
      return true;
  }
}

function addsOnlyWhatItRemoves({ remove, add }: StoreChange): boolean {
  if (add === undefined || add.length === 0) return true;
  if (remove === undefined) return false;
  const { filter } = remove;
  if (filter === undefined) return true;
  const values = 'equals' in filter ? [filter.equals] : filter.oneOf;
  return add.every(
    (record) =>
      Object.hasOwn(record, filter.field) &&
      values.some((value) => JSON.stringify(value) === JSON.stringify(record[filter.field])),
  );
}

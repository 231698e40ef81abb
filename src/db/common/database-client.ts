import { accessThrough, type DatabaseAccess, type DatabaseStep } from './database-access';
import type { DatabaseMessage, MessageLine, StepCall } from './database-protocol';

interface PendingCall {
  readonly call: StepCall;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A tab's side of a database that the owner (a worker of this tab or of another) holds. Every step
 * is sent to the owner over the line and answered by it. Calls made before an owner is known wait
 * for its notice; when the owner goes away (its tab closed) and the next one takes over, the calls
 * it left unanswered are sent again to the new one, so no call is lost in a takeover.
 */
export class DatabaseClient {
  readonly access: DatabaseAccess;
  private owner: string | undefined;
  private local: DatabaseAccess | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly ownerListeners: ((memory: boolean) => void)[] = [];

  constructor(
    private readonly line: MessageLine,
    private readonly id: string,
  ) {
    this.access = accessThrough((step, args) => this.call(step, args));
    line.addEventListener('message', (event) => this.receive(event.data));
    line.postMessage({ kind: 'who' });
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
   * Runs every call from now on, and the ones still waiting, on `access` in this tab instead:
   * for when no owner can be started here and none has answered.
   */
  useLocal(access: DatabaseAccess): void {
    this.local = access;
    for (const { call, resolve, reject } of this.pending.values()) {
      access[call.step](...(call.args as [never, never])).then(resolve, reject);
    }
    this.pending.clear();
  }

  private call(step: DatabaseStep, args: unknown[]): Promise<unknown> {
    if (this.local !== undefined) return this.local[step](...(args as [never, never]));
    return new Promise((resolve, reject) => {
      const call: StepCall = { kind: 'call', client: this.id, id: this.nextId++, step, args };
      this.pending.set(call.id, { call, resolve, reject });
      if (this.owner !== undefined) this.line.postMessage(call);
    });
  }

  private receive(message: DatabaseMessage): void {
    if (message.kind === 'owner') {
      if (message.owner === this.owner) return;
      this.owner = message.owner;
      for (const listener of this.ownerListeners) listener(message.memory);
      for (const { call } of this.pending.values()) this.line.postMessage(call);
    } else if (message.kind === 'reply' && message.client === this.id) {
      const pending = this.pending.get(message.id);
      if (pending === undefined) return;
      this.pending.delete(message.id);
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

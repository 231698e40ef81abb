import type { DatabaseStep } from './database-access';
import type { DatabaseOptions } from './document-database';

/**
 * The messages between the tabs of the app and the one owner of a database file, over a
 * `BroadcastChannel` that every tab and every database worker of the origin opens; a tab whose own
 * worker is the owner sends its calls to that worker directly, and gets the replies the same way.
 * Every message is plain data (structured-cloned), so the same messages run between threads and
 * between tabs.
 */
export type DatabaseMessage = StepCall | StepReply | OwnerNotice | OwnerQuestion | PrepareWrites;

/** A tab asks the owner to run one step. */
export interface StepCall {
  readonly kind: 'call';
  /** The calling tab's client id; only that client takes the reply. */
  readonly client: string;
  readonly id: number;
  readonly step: DatabaseStep;
  readonly args: readonly unknown[];
  /**
   * When the caller gives up waiting (`Date.now()` time, which every tab and worker shares): an
   * owner that reaches the call only later does not run it, as nobody would hear of it.
   */
  readonly deadline: number;
}

/** The owner's answer to one call: the step's result, or why it failed. */
export interface StepReply {
  readonly kind: 'reply';
  readonly client: string;
  readonly id: number;
  readonly value?: unknown;
  readonly error?: { readonly name: string; readonly message: string };
}

/** Sent by a new owner, and again to every tab that asks: calls go to it from now on. */
export interface OwnerNotice {
  readonly kind: 'owner';
  readonly owner: string;
  /** The owner found no browser file system: the database lives in its memory. */
  readonly memory: boolean;
}

/** A tab that has just started asks whether an owner is there. */
export interface OwnerQuestion {
  readonly kind: 'who';
}

/**
 * A tab tells its own worker, once its first screen has shown, to load the write steps' code (after
 * its open, when it holds the file): the worker has it then for its first write, also when it
 * takes the file over later, however long after the build's files were replaced by a newer release.
 */
export interface PrepareWrites {
  readonly kind: 'prepare-writes';
}

/**
 * The part of a `BroadcastChannel`, a `Worker` or a worker's own scope that the database uses; in
 * tests, a channel in memory.
 */
export interface MessageLine {
  postMessage(message: DatabaseMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DatabaseMessage>) => void): void;
}

/**
 * What the tab that starts a database worker tells it: the file, how to open it, and the owner id
 * to announce.
 */
export interface DatabaseWorkerStart {
  readonly fileName: string;
  readonly owner: string;
  readonly options?: DatabaseOptions;
}

/**
 * The start goes to the worker as its name, which the worker reads from its first moment on: a
 * first message would reach it only once its tab's thread is free again, late in a busy start.
 */
export const workerNameOf = (start: DatabaseWorkerStart) => JSON.stringify(start);

/** The start a database worker was named with; undefined when the name holds none. */
export function workerStartOf(name: string): DatabaseWorkerStart | undefined {
  try {
    const start = JSON.parse(name) as Partial<DatabaseWorkerStart> | null;
    if (typeof start?.fileName !== 'string' || typeof start.owner !== 'string') return undefined;
    const { options } = start;
    return typeof options === 'object' && options !== null
      ? { fileName: start.fileName, owner: start.owner, options }
      : { fileName: start.fileName, owner: start.owner };
  } catch {
    return undefined;
  }
}

/** The channel every tab and every database worker of the origin opens for one database file. */
export const channelName = (fileName: string) => `qd-db:${fileName}`;

/** The exclusive Web Lock that its holder owns the database file with. */
export const ownerLockName = (fileName: string) => `qd-db-owner:${fileName}`;

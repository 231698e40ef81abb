/*
 * Answers both connectivity queries from one mutable field, so a change to it shows at the next
 * call.
 */
import type { ConnectionKind, Connectivity } from './connectivity';

/** A connectivity answer that tests set. */
export class MemoryConnectivity implements Connectivity {
  constructor(public kind: ConnectionKind = 'wifi') {}

  check(): Promise<ConnectionKind> {
    return Promise.resolve(this.kind);
  }

  checkNow(): ConnectionKind {
    return this.kind;
  }
}

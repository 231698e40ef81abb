/**
 * A call that the owner may have run before it went away without answering, and that would not be
 * the same if run again (it adds records that nothing of it removes first).
 */
export class DatabaseOwnerGone extends Error {
  override readonly name = 'DatabaseOwnerGone';
}

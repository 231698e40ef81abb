/** A database call that got no answer within the time limit; it fails like any database step. */
export class DatabaseTimeout extends Error {
  override readonly name = 'DatabaseTimeout';
}

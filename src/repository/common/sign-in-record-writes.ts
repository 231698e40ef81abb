/**
 * The tail of every write of the sign-in record ("UserLogin" store), shared by all repository
 * instances (the wiring rebuilds repositories, and all of them share the one store). Each write
 * starts when the one before it has finished, so two overlapping sign-ins leave exactly one sign-in
 * record, and a sign-out never runs in the middle of a sign-in's rewrite.
 */
let tail: Promise<unknown> = Promise.resolve();

/** Runs `work` after every sign-in record write started before it; its failure is its caller's alone. */
export function writeSignInRecord<R>(work: () => Promise<R>): Promise<R> {
  const write = tail.then(work);
  tail = write.catch(() => undefined);
  return write;
}

/**
 * A step that would store the person's records from a request begun before a sign-out that the
 * database has recorded since: the answer is not stored (the person, or someone else, signed out
 * in this tab or another while it was on its way).
 */
export class AnswerAfterSignOut extends Error {
  override readonly name = 'AnswerAfterSignOut';
}

/** Whether `error` is that refusal, also when it came from another thread (by its name). */
export function isAnswerAfterSignOut(error: unknown): boolean {
  return error instanceof Error && error.name === 'AnswerAfterSignOut';
}

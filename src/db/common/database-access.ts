import { DatabaseFailure } from './database-failure';
import type { DocumentDatabase } from './document-database';

/**
 * The steps of `DocumentDatabase` that the access objects use. Their arguments and results are
 * plain JSON-able data, so another thread or another tab can run them for us: the database of a
 * tab is often held by a worker of another tab. A new step of the database needs one line here.
 */
export const DATABASE_STEPS = [
  'find',
  'findListed',
  'add',
  'addAll',
  'delete',
  'replace',
  'batch',
  'compact',
] as const satisfies readonly (keyof DocumentDatabase)[];

export type DatabaseStep = (typeof DATABASE_STEPS)[number];

type Forwarded<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

/**
 * The app's local database as its users see it: the steps of `DocumentDatabase`, each answered
 * asynchronously wherever the database is held.
 */
export type DatabaseAccess = { readonly [K in DatabaseStep]: Forwarded<DocumentDatabase[K]> };

/** Runs one named step on the database; a name that is not a step is refused. */
export async function runStep(
  database: DocumentDatabase,
  step: string,
  args: readonly unknown[],
): Promise<unknown> {
  if (!(DATABASE_STEPS as readonly string[]).includes(step))
    throw new Error(`"${step}" is not a database step`);
  const method = database[step as DatabaseStep] as (...values: unknown[]) => unknown;
  return method.apply(database, args as unknown[]);
}

/** The steps that only read. */
export const READ_STEPS: ReadonlySet<string> = new Set(['find', 'findListed'] satisfies DatabaseStep[]);

/**
 * The failures that say themselves what happened, wherever the database is held: no answer in
 * time, an owner gone mid-call, an answer refused after a sign-out.
 */
const OWN_FAILURES: ReadonlySet<string> = new Set([
  'DatabaseTimeout',
  'DatabaseOwnerGone',
  'AnswerAfterSignOut',
  'DatabaseFailure',
]);

/**
 * Builds an access whose every step is `call(step, args)`. A step that fails for any other reason
 * fails with a `DatabaseFailure` carrying that reason.
 */
export function accessThrough(
  call: (step: DatabaseStep, args: unknown[]) => Promise<unknown>,
): DatabaseAccess {
  const access: Record<string, unknown> = {};
  for (const step of DATABASE_STEPS) {
    access[step] = (...args: unknown[]) =>
      call(step, args).catch((error: unknown) => {
        if (error instanceof Error && OWN_FAILURES.has(error.name)) throw error;
        throw new DatabaseFailure(READ_STEPS.has(step), error);
      });
  }
  return access as DatabaseAccess;
}

/** The access to a database held in this thread. */
export function localAccess(database: DocumentDatabase): DatabaseAccess {
  return accessThrough((step, args) => runStep(database, step, args));
}

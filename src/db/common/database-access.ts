import type { replaceOrderListByAnswer } from '../order-list-answer';
import { DatabaseFailure } from './database-failure';
import type { DocumentDatabase } from './document-database';

/** The steps of `DocumentDatabase` itself that the access objects use. */
const ENGINE_STEPS = [
  'find',
  'findListed',
  'add',
  'addAll',
  'delete',
  'replace',
  'batch',
  'compact',
] as const satisfies readonly (keyof DocumentDatabase)[];

/**
 * The app's own steps, each run on the database where it is held: a long server answer is handed
 * over as its bytes, decoded and stored there, so that its records never cross threads one by one
 * and the page's thread does not convert them.
 */
const APP_STEPS = {
  // Loaded with its first use: the record conversions are not in the worker's first download, and
  // a start that only reads the cache (offline, say) never needs them.
  replaceOrderList: async (
    database: DocumentDatabase,
    ...args: Tail<Parameters<typeof replaceOrderListByAnswer>>
  ): ReturnType<typeof replaceOrderListByAnswer> =>
    (await import('../order-list-answer')).replaceOrderListByAnswer(database, ...args),
} as const;

type Tail<A extends readonly unknown[]> = A extends readonly [unknown, ...infer R] ? R : never;

type EngineStep = (typeof ENGINE_STEPS)[number];
type AppStep = keyof typeof APP_STEPS;

/**
 * Every step, by name. Their arguments and results are plain JSON-able data (a server answer's
 * bytes included), so another thread or another tab can run them for us: the database of a tab is
 * often held by a worker of another tab. A new step of the database needs one line here.
 */
export const DATABASE_STEPS: readonly (EngineStep | AppStep)[] = [
  ...ENGINE_STEPS,
  ...(Object.keys(APP_STEPS) as AppStep[]),
];

export type DatabaseStep = EngineStep | AppStep;

type Forwarded<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

type ForwardedAppStep<F> = F extends (database: DocumentDatabase, ...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never;

/**
 * The app's local database as its users see it: the steps of `DocumentDatabase` and the app's own,
 * each answered asynchronously wherever the database is held.
 */
export type DatabaseAccess = { readonly [K in EngineStep]: Forwarded<DocumentDatabase[K]> } & {
  readonly [K in AppStep]: ForwardedAppStep<(typeof APP_STEPS)[K]>;
} & {
  /**
   * Has the write steps' code loaded where the database is held (and in this tab's own worker,
   * which may hold it later), once the first screen has shown, so that a write long after does not
   * depend on files that a newer release may have replaced. A write that comes first loads it
   * itself; a load that fails is logged, and the next write tries again.
   */
  readonly prepareWrites: () => void;
};

/** Runs one named step on the database; a name that is not a step is refused. */
export async function runStep(
  database: DocumentDatabase,
  step: string,
  args: readonly unknown[],
): Promise<unknown> {
  if (!(DATABASE_STEPS as readonly string[]).includes(step))
    throw new Error(`"${step}" is not a database step`);
  if (Object.hasOwn(APP_STEPS, step)) {
    const run = APP_STEPS[step as AppStep] as (db: DocumentDatabase, ...values: unknown[]) => unknown;
    return run(database, ...args);
  }
  const method = database[step as EngineStep] as (...values: unknown[]) => unknown;
  return method.apply(database, args as unknown[]);
}

/**
 * Whether a step failed because the database's holder does not know it: a tab of the app opened
 * before an update may hold the file, and then answers every tab of the origin until it closes.
 */
export function isUnknownStep(error: unknown): boolean {
  return error instanceof Error && error.message.includes('is not a database step');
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
  prepareWrites: () => void,
): DatabaseAccess {
  const access: Record<string, unknown> = { prepareWrites };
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
  return accessThrough(
    (step, args) => runStep(database, step, args),
    () => database.prepareWrites(),
  );
}

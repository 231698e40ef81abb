import type { QdObject } from './qd-object';

/** Per JSON object met while converting together, the record each record kind made of it. */
let madeOf: WeakMap<object, Map<unknown, unknown>> | undefined;

/**
 * Runs `convert`, a conversion of many records, so that a nested JSON object that several of them
 * hold (the one shop object of a list read in which many orders carry it) becomes one record,
 * held once in memory, instead of one copy per record. Nested inside another such run, it joins
 * that run.
 */
export function convertingTogether<R>(convert: () => R): R {
  if (madeOf !== undefined) return convert();
  madeOf = new WeakMap();
  try {
    return convert();
  } finally {
    madeOf = undefined;
  }
}

/**
 * The nested record that `prototype` reads from `json`: inside `convertingTogether`, the record
 * already made of the very same object when there is one. Records are never changed once read, so
 * one serves every holder.
 */
export function nestedRecord<T extends QdObject<T>>(prototype: T, json: unknown): T | null {
  if (madeOf === undefined || json === null || typeof json !== 'object') return prototype.fromMap(json);
  let made = madeOf.get(json);
  if (made === undefined) {
    made = new Map();
    madeOf.set(json, made);
  }
  const kind = prototype.constructor;
  if (made.has(kind)) return made.get(kind) as T | null;
  const record = prototype.fromMap(json);
  made.set(kind, record);
  return record;
}

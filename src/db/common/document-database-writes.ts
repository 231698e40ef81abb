// The write steps of the document database: planning a step's lines, appending them, compacting
// the file. Opening and reading the file need none of this, so that it loads with the first write.
import { QdLog } from '../../utils/qd-log';
import type { JsonMap } from '../../viewobject/common/json-map';
import { AnswerAfterSignOut } from './answer-after-sign-out';
import {
  GROUP_STORE,
  HEADER_LINE,
  isAtShaped,
  isJsonObject,
  mapMembers,
  matcher,
  SIGN_OUT_STORE,
  type DatabaseState,
  type Member,
  type StepOptions,
  type StoreChange,
  type StoredRecord,
} from './document-database';
import type { Finder } from './finder';

/** Plans the addition of the records under new keys rising in list order. */
export function planAdditions(
  state: DatabaseState,
  storeName: string,
  values: readonly JsonMap[],
): PlannedStep<number[]> {
  checkStoreName(storeName);
  const copies = values.map((value) => storedCopy(storeName, value));
  let lastKey = state.lastKeys.get(storeName) ?? 0;
  const keys = copies.map(() => ++lastKey);
  // Reserved at once: should the append fail after some lines reached the file, their keys
  // are never handed out again.
  state.lastKeys.set(storeName, lastKey);
  return {
    lines: copies.map((copy, i) => valueLine(storeName, keys[i]!, copy.json)),
    apply: () => {
      copies.forEach((copy, i) => state.setRecord(storeName, keys[i]!, copy.value));
    },
    result: keys,
  };
}

/** Plans the removal of `found`, the records of the store that `filter` matches. */
export function planDeletion(
  state: DatabaseState,
  storeName: string,
  filter: Finder['filter'],
  found: readonly StoredRecord[],
): PlannedStep<number> {
  const noted = noteRemovals(
    state,
    storeName,
    filter,
    found.map(({ value }) => value),
  );
  return {
    lines: found.map(({ key }) => deletedLine(storeName, key)),
    apply: () => {
      for (const { key } of found) state.deleteRecord(storeName, key);
      // Each removal makes the line that held the record obsolete.
      state.obsoleteCount += found.length;
      noted();
    },
    result: found.length,
  };
}

/**
 * One write step: plans its lines against the current state, appends them all in one append,
 * and only then applies them to memory. A step that changes nothing appends nothing.
 */
export async function writeStep<R>(
  state: DatabaseState,
  plan: () => PlannedStep<R>,
  grouped = false,
): Promise<R> {
  if (state.compactionDue) {
    await rewrite(state);
    if (state.droppedAtOpen) {
      state.droppedAtOpen = false;
      QdLog.print(`${state.fileName}: rewritten without the lines dropped when it was opened`);
    }
  }
  state.stepCount++;
  const planned = plan();
  const { apply, result } = planned;
  let { lines } = planned;
  if (lines.length === 0) {
    // Nothing to write, but the step happened: a list replaced by an empty one, say.
    apply();
    return result;
  }
  const opensGroup = grouped && lines.length > 1;
  if (opensGroup) lines = [groupLine(planned.members ?? []), ...lines];
  const text = `${state.startOnNewLine ? '\n' : ''}${lines.join('\n')}\n`;
  try {
    await state.folder.appendText(state.fileName, text);
  } catch (error) {
    // Part of the text may have reached the file. Until the file is rewritten from memory
    // (before the next append), a reopen steps over the torn line.
    state.startOnNewLine = true;
    state.compactionDue = true;
    throw error;
  }
  state.startOnNewLine = false;
  state.lineCount += lines.length;
  if (opensGroup) {
    // It changes the record of the engine's store that the group line before it held.
    if (state.groupLineInFile) state.obsoleteCount++;
    state.groupLineInFile = true;
  }
  apply();
  if (
    state.obsoleteCount > MIN_OBSOLETE_LINES &&
    state.obsoleteCount * OBSOLETE_SHARE_DIVISOR > state.lineCount
  ) {
    try {
      await rewrite(state);
    } catch (error) {
      // The step itself is in the file; the compaction is retried before the next append.
      QdLog.warn(`${state.fileName}: compaction failed and will be retried: ${String(error)}`);
    }
  }
  return result;
}

/** Plans a `batch` against the current state, which changes only when the lines are in the file. */
export function planChanges(
  state: DatabaseState,
  changes: readonly StoreChange[],
  { asOf, list, personal = false, signsOut = false }: StepOptions,
): PlannedStep<number[][]> {
  forgetMarksAfter(state, Date.now());
  if (personal && asOf !== undefined && state.signedOutAt !== undefined && asOf <= state.signedOutAt) {
    throw new AnswerAfterSignOut(
      'The answer of a request begun before the last sign-out is not stored on this device',
    );
  }
  const latest = list === undefined ? undefined : state.listAsOf.get(list);
  if (latest !== undefined && asOf !== undefined && asOf < latest) {
    QdLog.print(`${state.fileName}: "${list}" was replaced already by the answer of a later request; kept`);
    return { lines: [], members: [], apply: () => undefined, result: changes.map(() => []) };
  }
  const planned = new Map<string, PlannedStore>();
  const planFor = (storeName: string): PlannedStore => {
    let store = planned.get(storeName);
    if (store === undefined) {
      store = new PlannedStore(state.stores.get(storeName));
      planned.set(storeName, store);
    }
    return store;
  };
  const lines: string[] = [];
  const members: Member[] = [];
  const notes: (() => void)[] = [];
  const at = asOf ?? Date.now();
  if (signsOut) {
    lines.push(signOutLine(at));
    members.push([SIGN_OUT_STORE, 1]);
  }
  const result: number[][] = [];
  let removals = 0;
  const removeWhere = (
    storeName: string,
    filter: Finder['filter'] | 'unreferenced',
    matches: (value: Readonly<JsonMap>) => boolean,
    indexed?: readonly number[],
  ) => {
    const store = planFor(storeName);
    const keys = store.keysWhere(matches, indexed);
    const values: Readonly<JsonMap>[] = [];
    for (const key of keys) {
      values.push(store.value(key)!);
      store.remove(key);
      lines.push(deletedLine(storeName, key));
      members.push([storeName, key]);
    }
    removals += keys.length;
    notes.push(noteRemovals(state, storeName, filter, values));
  };
  for (const change of changes) {
    const storeName = change.store;
    checkStoreName(storeName);
    if (change.remove !== undefined) {
      const { filter } = change.remove;
      // The index holds the records before the step, which is what the planned store starts from.
      removeWhere(storeName, filter, matcher(filter), state.indexedKeys(storeName, filter));
    }
    // A tab of an older version still sends the removal of the orders no list names with its
    // list replacement; here the compaction removes them, once no list is half refreshed.
    if (change.removeUnreferenced !== undefined && !removesUnlisted(state, storeName)) {
      const { field, by } = change.removeUnreferenced;
      const referenced = new Set<unknown>();
      for (const value of planFor(by.store).values()) {
        if (Object.hasOwn(value, by.field)) referenced.add(comparable(value[by.field]));
      }
      removeWhere(
        storeName,
        'unreferenced',
        (value) => !Object.hasOwn(value, field) || !referenced.has(comparable(value[field])),
      );
    }
    const copies = (change.add ?? []).map((value) => storedCopy(storeName, value));
    let lastKey = state.lastKeys.get(storeName) ?? 0;
    const keys = copies.map(() => ++lastKey);
    // Reserved at once, as by `addAll`.
    state.lastKeys.set(storeName, lastKey);
    const store = planFor(storeName);
    copies.forEach((copy, i) => {
      store.add(keys[i]!, copy.value);
      lines.push(valueLine(storeName, keys[i]!, copy.json));
      members.push([storeName, keys[i]!]);
    });
    result.push(keys);
  }
  return {
    lines,
    members,
    apply: () => {
      for (const [storeName, store] of planned) {
        for (const key of store.removedKeys()) state.deleteRecord(storeName, key);
        for (const [key, value] of store.addedRecords()) state.setRecord(storeName, key, value);
      }
      // Each removal makes the line that held the record obsolete.
      state.obsoleteCount += removals;
      for (const note of notes) note();
      if (list !== undefined && asOf !== undefined) state.listAsOf.set(list, Math.max(latest ?? asOf, asOf));
      if (signsOut) {
        if (state.signOutLineInFile) state.obsoleteCount++;
        state.signOutLineInFile = true;
        state.signedOutAt = at;
      }
    },
    result,
  };
}

/**
 * The device clock can be set back (by hand, or by a time sync after a flat battery), and the
 * requests' times come from that clock. A mark later than now is forgotten: kept, it would refuse
 * every answer of the person's next sign-in, or every newer list, until the clock caught up with
 * it, and the lists would show nothing new meanwhile. Only a request under way while the clock
 * went back could slip past the marks, which keeps the person's lists working.
 */
function forgetMarksAfter(state: DatabaseState, now: number): void {
  if (state.signedOutAt !== undefined && state.signedOutAt > now) state.signedOutAt = undefined;
  for (const [list, at] of state.listAsOf) if (at > now) state.listAsOf.delete(list);
}

/** Whether the unlisted rule removes the records of this store at compaction. */
function removesUnlisted(state: DatabaseState, storeName: string): boolean {
  const rule = state.options.unlisted;
  return (
    rule !== undefined &&
    (rule.store === storeName || rule.belonging.some((belonging) => belonging.store === storeName))
  );
}

/**
 * What a step's removal from `storeName` tells the unlisted rule, to be noted once the step is
 * made: which entries went (and so when each record was last named), and which lists were
 * replaced (their entries removed by the list's key, or every entry at once).
 */
function noteRemovals(
  state: DatabaseState,
  storeName: string,
  filter: Finder['filter'] | 'unreferenced',
  removed: readonly Readonly<JsonMap>[],
): () => void {
  const rule = state.options.unlisted;
  if (rule === undefined || rule.entries.store !== storeName) return () => undefined;
  const { listField, nameField } = rule.entries;
  let replaced: readonly unknown[] = [];
  if (filter === undefined) replaced = rule.lists;
  else if (filter !== 'unreferenced' && filter.field === listField)
    replaced = 'equals' in filter ? [filter.equals] : filter.oneOf;
  return () => {
    for (const value of removed) {
      if (Object.hasOwn(value, nameField))
        state.entryRemovedAt.set(comparable(value[nameField]), state.stepCount);
    }
    for (const key of replaced) state.listReplacedAt.set(key, state.stepCount);
  };
}

/**
 * The records that the unlisted rule lets go now, by store: each named record that no entry
 * names and whose lists have all been replaced since the last entry naming it went (since the
 * open, for one unnamed from the start), and the records belonging to no record that stays.
 */
function unlistedRecords(state: DatabaseState): Map<string, Set<number>> {
  const gone = new Map<string, Set<number>>();
  const rule = state.options.unlisted;
  if (rule === undefined) return gone;
  const { store, field, entries, lists } = rule;
  const named = new Set<unknown>();
  for (const value of state.stores.get(entries.store)?.values() ?? []) {
    if (Object.hasOwn(value, entries.nameField)) named.add(comparable(value[entries.nameField]));
  }
  const staying = new Set<unknown>();
  const goneRecords = new Set<number>();
  for (const [key, value] of state.stores.get(store) ?? []) {
    const name = Object.hasOwn(value, field) ? comparable(value[field]) : undefined;
    if (name !== undefined && named.has(name)) {
      staying.add(name);
      continue;
    }
    const since = (name === undefined ? undefined : state.entryRemovedAt.get(name)) ?? 1;
    if (lists.every((list) => (state.listReplacedAt.get(list) ?? 0) >= since)) goneRecords.add(key);
    else staying.add(name);
  }
  if (goneRecords.size > 0) gone.set(store, goneRecords);
  for (const belonging of rule.belonging) {
    const goneBelonging = new Set<number>();
    for (const [key, value] of state.stores.get(belonging.store) ?? []) {
      const name = Object.hasOwn(value, belonging.field) ? comparable(value[belonging.field]) : undefined;
      if (name === undefined || !staying.has(name)) goneBelonging.add(key);
    }
    if (goneBelonging.size > 0) gone.set(belonging.store, goneBelonging);
  }
  for (const name of state.entryRemovedAt.keys()) {
    if (named.has(name) || !staying.has(name)) state.entryRemovedAt.delete(name);
  }
  return gone;
}

/**
 * Rewrites the file as the header and one line per live record, less what the unlisted rule
 * lets go now. The new text is written whole to the compaction file first, so that whenever this
 * is cut short one complete copy remains: the old file (the compaction file beside it is ignored
 * at open) or the compaction file alone (which the next open renames).
 */
export async function rewrite(state: DatabaseState): Promise<void> {
  // Cut short, the file may be missing or differ from memory: the next write rewrites it first,
  // rather than append to what is left.
  state.compactionDue = true;
  const unlisted = unlistedRecords(state);
  const lines = [HEADER_LINE];
  if (state.signedOutAt !== undefined) lines.push(signOutLine(state.signedOutAt));
  for (const [storeName, records] of state.stores) {
    const gone = unlisted.get(storeName);
    for (const [key, value] of records) {
      if (gone === undefined || !gone.has(key)) lines.push(valueLine(storeName, key, encodedJson(value)));
    }
  }
  await state.folder.remove(state.compactionFileName);
  await state.folder.writeText(state.compactionFileName, `${lines.join('\n')}\n`);
  await state.folder.remove(state.fileName);
  await state.folder.rename(state.compactionFileName, state.fileName);
  let removed = 0;
  for (const [storeName, keys] of unlisted) {
    for (const key of keys) state.deleteRecord(storeName, key);
    removed += keys.size;
  }
  if (removed > 0) QdLog.print(`${state.fileName}: ${removed} records that no list names any more are gone`);
  state.held?.keepOnlyHeldBy(state.allRecords());
  state.lineCount = lines.length;
  state.obsoleteCount = 0;
  state.startOnNewLine = false;
  state.compactionDue = false;
  state.groupLineInFile = false;
  state.signOutLineInFile = state.signedOutAt !== undefined;
}

/** A compaction needs more obsolete lines than this... */
const MIN_OBSOLETE_LINES = 5;

/** ...and more than this share of all lines (obsolete * 5 > lines, to stay in whole numbers). */
const OBSOLETE_SHARE_DIVISOR = 5;

/** The stores of the engine itself, which no step of the app may write. */
const ENGINE_STORES: ReadonlySet<string> = new Set([GROUP_STORE, SIGN_OUT_STORE]);

/** A write step as planned: its lines (with their records, for a group line), then what it does. */
export interface PlannedStep<R> {
  readonly lines: string[];
  readonly members?: readonly Member[];
  readonly apply: () => void;
  readonly result: R;
}

/**
 * The records of one store as a write step plans them: the store's records, less the ones the step
 * removes, plus the ones it adds. The store itself changes only in `applyTo`.
 */
class PlannedStore {
  private readonly removed = new Set<number>();
  private readonly added = new Map<number, JsonMap>();

  constructor(private readonly base: Map<number, JsonMap> | undefined) {}

  *values(): Iterable<Readonly<JsonMap>> {
    if (this.base !== undefined) {
      for (const [key, value] of this.base) if (!this.removed.has(key)) yield value;
    }
    yield* this.added.values();
  }

  /**
   * The keys of the planned records that `matches`, base records first in key order; `indexed`, when
   * given, are the base records' keys that match, in key order, so the base need not be scanned.
   */
  keysWhere(matches: (value: Readonly<JsonMap>) => boolean, indexed?: readonly number[]): number[] {
    const keys: number[] = [];
    if (indexed !== undefined) {
      for (const key of indexed) if (!this.removed.has(key)) keys.push(key);
    } else if (this.base !== undefined) {
      for (const [key, value] of this.base) if (!this.removed.has(key) && matches(value)) keys.push(key);
    }
    for (const [key, value] of this.added) if (matches(value)) keys.push(key);
    return keys;
  }

  /** The planned record under `key`, if there is one. */
  value(key: number): Readonly<JsonMap> | undefined {
    if (this.removed.has(key)) return undefined;
    return this.added.get(key) ?? this.base?.get(key);
  }

  remove(key: number): void {
    if (!this.added.delete(key)) this.removed.add(key);
  }

  add(key: number, value: JsonMap): void {
    this.added.set(key, value);
  }

  /** The base records the step removes. */
  removedKeys(): Iterable<number> {
    return this.removed;
  }

  /** The records the step adds: new keys, higher than every key the store holds, in key order. */
  addedRecords(): Iterable<[number, JsonMap]> {
    return this.added;
  }
}

function valueLine(storeName: string, key: number, valueJson: string): string {
  return `{"key":${key},"store":${JSON.stringify(storeName)},"value":${valueJson}}`;
}

/** Records of the engine's own stores would be read as line groups or sign-outs. */
function checkStoreName(storeName: string): void {
  if (ENGINE_STORES.has(storeName)) throw new Error(`The store name "${storeName}" is the engine's own`);
}

/**
 * The line that opens the group of a step's `members` lines: {"lines": N, "members": [[store,
 * [key, ...]], ...]}, the store and key of each line in order (runs of one store together). A
 * reader applies the group only when exactly these lines follow it.
 */
function groupLine(members: readonly Member[]): string {
  const runs: [string, number[]][] = [];
  for (const [store, key] of members) {
    const run = runs.at(-1);
    if (run?.[0] === store) run[1].push(key);
    else runs.push([store, [key]]);
  }
  return valueLine(GROUP_STORE, 1, JSON.stringify({ lines: members.length, members: runs }));
}

function signOutLine(at: number): string {
  return valueLine(SIGN_OUT_STORE, 1, JSON.stringify({ at }));
}

/** A JSON value as a set member: texts, numbers, booleans and null as they are, others as JSON. */
function comparable(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? `\u0000${JSON.stringify(value)}` : value;
}

function deletedLine(storeName: string, key: number): string {
  return `{"key":${key},"deleted":true,"store":${JSON.stringify(storeName)}}`;
}

/**
 * The copy of a value that the store keeps (exactly what a reader of the file gets back, so the
 * memory never differs from the file) and its JSON for the line.
 */
function storedCopy(storeName: string, value: JsonMap): { value: JsonMap; json: string } {
  const plain = JSON.stringify(value);
  const copy: unknown = plain === undefined ? undefined : JSON.parse(plain);
  if (!isJsonObject(copy)) {
    throw new Error(`Store "${storeName}": a value must be a JSON object, got ${plain ?? String(value)}`);
  }
  return { value: copy, json: plain.includes('"@') ? JSON.stringify(wrap(copy)) : plain };
}

function encodedJson(value: JsonMap): string {
  const plain = JSON.stringify(value);
  return plain.includes('"@') ? JSON.stringify(wrap(value)) : plain;
}

/** Wraps every "@"-shaped object, at any depth, as the single member "@" of an outer object. */
function wrap(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrap);
  if (!isJsonObject(value)) return value;
  const members = mapMembers(value, wrap);
  return isAtShaped(value) ? { '@': members } : members;
}

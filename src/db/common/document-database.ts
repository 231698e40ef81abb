import type { FileFolder } from '../../platform/file/file-folder';
import { NotUtf8TextError } from '../../platform/file/not-utf8-text-error';
import { SerialQueue } from '../../platform/file/serial-queue';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { EqualsFilter, Finder, InListFilter, SortOrder } from './finder';
import { SharedMembers } from './shared-members';
import { firstSuccess } from '../../utils/first-success';
import type { PlannedStep } from './document-database-writes';

type Writes = typeof import('./document-database-writes');

/**
 * The write steps' code, loaded once for every database of the thread: ahead of the first write
 * (`prepareWriteSteps`, once the first screen has shown), or by the first write if that comes first,
 * which then waits for the same load. A load that fails is forgotten, so that the next write (or
 * the next load ahead) tries again.
 */
const writeSteps = firstSuccess(() => import('./document-database-writes'));

/** Has the write steps' code loaded (at once when it is there); fails when it cannot be loaded. */
export async function loadWriteSteps(): Promise<void> {
  await writeSteps();
}

/**
 * Loads the write steps' code ahead of the first write: a tab kept open for hours would otherwise
 * fetch it only then, when a newer release may have replaced the build's files. A load that fails
 * is logged (the first write tries again, and fails if it cannot load it either).
 */
export async function prepareWriteSteps(fileName: string): Promise<void> {
  await writeSteps().catch((error: unknown) =>
    QdLog.warn(`${fileName}: the write steps' code is not loaded ahead: ${errorMessage(error)}`),
  );
}

/** One record of a store: its integer key and its JSON object (shared, never to be changed). */
export interface StoredRecord {
  readonly key: number;
  readonly value: Readonly<JsonMap>;
}

/** The member of the header line that names the revision of the line format. */
export const FORMAT_KEY = 'qd_format';

/** The first line of every database file this app writes. */
export const HEADER_LINE = `{"version":1,"${FORMAT_KEY}":1}`;

/**
 * How many records `shareMembers` goes through, by default, before it lets other work run again: a
 * write that arrives meanwhile waits for a fraction of a millisecond here.
 */
const SHARED_CHUNK = 50;

/**
 * The store of the line that opens a line group: its value {"lines": N, "members": ...} says that
 * the N lines after it were written by one write step, and names them (see `groupLine`), so a
 * reader applies them all or, when the group was cut short, none. It is an ordinary record line
 * (key 1), so a reader that knows no groups reads it as a record of a store nobody asks for; the
 * store is the engine's own and holds no record of the app.
 */
export const GROUP_STORE = '~group';

/**
 * The engine's own store of the last sign-out: one record (key 1), {"at": time}. A step that stores
 * the signed-in person's records for a request begun at or before that time is refused.
 */
export const SIGN_OUT_STORE = '~signout';

/** The name a database file that cannot be read is set aside under; a later one replaces it. */
export function setAsideName(fileName: string): string {
  return `${fileName}.unreadable`;
}

/** Why a line of the file cannot be applied; the line is dropped and the rest is read. */
class BadLine extends Error {}

/** Why a file cannot be read as a database at all: its first line is not this app's header. */
class UnreadableFile extends Error {}

/** The entries of a list: the records `finder` finds in `store`, each naming a record by `nameField`. */
export interface ListFinder {
  readonly store: string;
  readonly finder: Finder;
  readonly nameField: string;
}

/** What `findListed` gives: the names of the list's entries and the records they name. */
export interface ListedRecords {
  readonly names: unknown[];
  readonly records: Readonly<JsonMap>[];
}

/**
 * One part of a write step of several stores, as plain data: first the records that `remove`
 * matches go (every record for an empty finder), then those whose field `field` holds no value that
 * field `by.field` holds in store `by.store` (after the earlier parts of the step), then `add` is
 * added under new keys rising in list order.
 */
export interface StoreChange {
  readonly store: string;
  readonly remove?: Finder;
  readonly removeUnreferenced?: {
    readonly field: string;
    readonly by: { readonly store: string; readonly field: string };
  };
  readonly add?: readonly JsonMap[];
}

/** What a write step of `batch` or `replace` stores, as the owner of the file needs to know it. */
export interface StepOptions {
  /**
   * When the request whose answer the step stores was begun (`Date.now()`, which every tab and
   * worker of the device shares); for a sign-out, when it was begun.
   */
  readonly asOf?: number;
  /**
   * The list that the step replaces: it is not made (and changes nothing) when a replacement of the
   * same list for a request begun later was made already, so that an answer that arrives late, or a
   * step sent again to the next owner, never puts back an older list.
   */
  readonly list?: string;
  /**
   * The step stores the signed-in person's records: it fails with `AnswerAfterSignOut` when a
   * sign-out begun at or after `asOf` is recorded, whichever tab sends it.
   */
  readonly personal?: boolean;
  /** The step is a sign-out begun at `asOf` (now, without it): the file records it with the step. */
  readonly signsOut?: boolean;
}

/**
 * Records that lists name, and that go at compaction once no list names them any more: the cached
 * orders, named by the entries of the order lists, with their order lines. A list replacement
 * never removes them itself, as a list is often half refreshed (one list replaced, the other's
 * answer still to come, or asked for only later): an order that moves from one list to the other
 * is named by none for a while. So a record goes only when no list entry names it and every list
 * has been replaced (its entries removed by its key) since the last entry naming it went; records
 * found unnamed at open wait for every list to be replaced once.
 */
export interface UnlistedRule {
  /** The named records: their store, and the field that the entries name them by. */
  readonly store: string;
  readonly field: string;
  /** The entries: their store, the field holding their list's key, and the one naming a record. */
  readonly entries: { readonly store: string; readonly listField: string; readonly nameField: string };
  /** The key of every list there is. */
  readonly lists: readonly string[];
  /** Records of other stores that belong to a named record (their field holds its name) and go with it. */
  readonly belonging: readonly { readonly store: string; readonly field: string }[];
}

export interface DatabaseOptions {
  readonly unlisted?: UnlistedRule;
}

/**
 * A small document database kept in one text file: named stores of JSON objects under integer
 * keys. The whole file is read when it opens and held in memory; every write step appends one
 * line per changed record, and the file is rewritten only when obsolete lines pile up.
 *
 * File format: UTF-8, one compact JSON object per line, each ended by a line feed. The first line
 * is the header {"version":1,"qd_format":1}. Every other line is the state of one record after a
 * change, members in the order "key", "deleted" (only `true`, when the change removed it),
 * "store", "value" (left out when removed). For each store and key the last line wins.
 *
 * A step of `replace` or `batch` (a cached list replaced) that writes more than one line begins
 * its lines with an ordinary record line of the engine's own store "~group",
 * {"lines": N, "members": [[store, [key, ...]], ...]}: a reader applies the N lines after it only
 * when all of them are there, so a step cut short anywhere leaves the old records or the new ones,
 * never a mix of both; and only when they are the lines it names, so a group line that a reader
 * without groups kept among other records opens no group. A sign-out is kept as the record of the
 * engine's store "~signout", {"at": time}.
 *
 * Write steps run one after the other, each all or nothing in memory: the memory changes only
 * after the step's lines are in the file. A file that cannot be read as a database at all (its
 * first line is not this header) is set aside under `setAsideName`, and a new database starts.
 */
export class DocumentDatabase {
  private readonly state: DatabaseState;
  private readonly writes = new SerialQueue();
  private sharing: Promise<void> | undefined;

  private constructor(folder: FileFolder, fileName: string, options: DatabaseOptions) {
    this.state = new DatabaseState(folder, fileName, options);
  }

  get fileName(): string {
    return this.state.fileName;
  }

  /** The file that a compaction writes before it takes the database file's name. */
  get compactionFileName(): string {
    return this.state.compactionFileName;
  }

  /**
   * Opens `fileName` in `folder`. When the file is missing, a compaction file left by a
   * compaction cut short after the old file was deleted takes its place; when neither exists, a
   * new file with just the header is created. A compaction file beside the database file is left
   * alone (the next compaction replaces it).
   */
  static async open(
    folder: FileFolder,
    fileName: string,
    options: DatabaseOptions = {},
  ): Promise<DocumentDatabase> {
    const database = new DocumentDatabase(folder, fileName, options);
    let text: string | undefined;
    try {
      text = await folder.readText(fileName);
      if (text === undefined && (await folder.exists(database.compactionFileName))) {
        await folder.rename(database.compactionFileName, fileName);
        text = await folder.readText(fileName);
      }
    } catch (error) {
      // Read on, its lines would hold other characters than were written, and a compaction would
      // write those back: the file is kept as it is instead.
      if (!(error instanceof NotUtf8TextError)) throw error;
      return DocumentDatabase.setAside(folder, fileName, options, error.message);
    }
    if (text !== undefined && text.trim() === '') {
      QdLog.warn(`${fileName} was empty; it starts again as a new database`);
      text = undefined;
    }
    if (text === undefined) {
      text = `${HEADER_LINE}\n`;
      await folder.writeText(fileName, text);
    }
    // A byte order mark is not part of the header; editors and some tools put one there.
    if (text.startsWith('\uFEFF')) text = text.slice(1);
    try {
      database.load(text);
    } catch (error) {
      if (!(error instanceof UnreadableFile)) throw error;
      return DocumentDatabase.setAside(folder, fileName, options, error.message);
    }
    return database;
  }

  /**
   * Sets the database file aside, kept rather than deleted so that nothing is lost (a later one
   * replaces it), and starts a new, empty database in its place: the app goes on.
   */
  private static async setAside(
    folder: FileFolder,
    fileName: string,
    options: DatabaseOptions,
    why: string,
  ): Promise<DocumentDatabase> {
    const aside = setAsideName(fileName);
    QdLog.warn(`${why}; it is set aside as "${aside}" and a new database starts`);
    await folder.rename(fileName, aside);
    await folder.writeText(fileName, `${HEADER_LINE}\n`);
    const fresh = new DocumentDatabase(folder, fileName, options);
    fresh.load(`${HEADER_LINE}\n`);
    return fresh;
  }

  /**
   * The records of `storeName` that the finder's filter matches, in the order of its sort orders
   * (ascending, ties in key order), or in ascending key order when it has none.
   */
  find(storeName: string, finder: Finder = {}): StoredRecord[] {
    const records = this.state.stores.get(storeName);
    if (records === undefined) return [];
    const found: StoredRecord[] = [];
    const indexed = this.state.indexedKeys(storeName, finder.filter);
    if (indexed !== undefined) {
      for (const key of indexed) found.push({ key, value: records.get(key)! });
    } else {
      const matches = matcher(finder.filter);
      for (const [key, value] of records) {
        if (matches(value)) found.push({ key, value });
      }
    }
    const sortOrders = finder.sortOrders ?? [];
    if (sortOrders.length > 0) found.sort((a, b) => compareBySortOrders(a.value, b.value, sortOrders));
    return found;
  }

  /**
   * The records that a list names, read in one step: the list's entries are the records of
   * `list.store` that `list.finder` finds, in its order, and each names a record of `storeName` by
   * the value of its member `list.nameField`. Gives that value of every entry (`names`, null where an
   * entry has none) and, for each text, number or boolean among them, the first record in key order
   * whose field `field` holds it (`records`, in the order they are first named; a value that no
   * record holds gives none).
   *
   * Where records of the answer carry equal objects (the shop that many orders carry), the answer
   * holds one of them for all: a copy of the answer to another thread then copies and keeps it
   * once. The records themselves are left as they are stored.
   */
  findListed(list: ListFinder, storeName: string, field: string): ListedRecords {
    const names = this.find(list.store, list.finder).map(({ value }) =>
      Object.hasOwn(value, list.nameField) ? value[list.nameField] : null,
    );
    const wanted = [...new Set(names.filter((name) => name !== null && isPlainValue(name)))];
    if (wanted.length === 0) return { names, records: [] };
    const byName = new Map<unknown, Readonly<JsonMap>>();
    for (const { value } of this.find(storeName, { filter: { field, oneOf: wanted } })) {
      if (!byName.has(value[field])) byName.set(value[field], value);
    }
    const members = new SharedMembers();
    const records: Readonly<JsonMap>[] = [];
    for (const name of wanted) {
      const record = byName.get(name);
      if (record !== undefined) records.push(members.share(record));
    }
    return { names, records };
  }

  /** Adds one record under a new key, as one write step; returns the key. */
  async add(storeName: string, value: JsonMap): Promise<number> {
    const [key] = await this.addAll(storeName, [value]);
    return key!;
  }

  /** Adds the records under new keys rising in list order, as one write step; returns the keys. */
  addAll(storeName: string, values: readonly JsonMap[]): Promise<number[]> {
    return this.step((writes) => writes.planAdditions(this.state, storeName, values));
  }

  /** Removes the records that the finder's filter matches, as one write step; returns how many. */
  delete(storeName: string, finder: Finder = {}): Promise<number> {
    return this.step((writes) =>
      writes.planDeletion(
        this.state,
        storeName,
        finder.filter,
        this.find(storeName, { filter: finder.filter }),
      ),
    );
  }

  /**
   * Replaces the records that the finder's filter matches (every record for an empty finder) by
   * `values`, added under new keys rising in list order, as one write step; returns the new keys.
   */
  async replace(
    storeName: string,
    finder: Finder,
    values: readonly JsonMap[],
    options: StepOptions = {},
  ): Promise<number[]> {
    const [keys] = await this.batch([{ store: storeName, remove: finder, add: values }], options);
    return keys!;
  }

  /**
   * Makes the changes, in order, as one write step: the file gets all of its lines in one append,
   * and a reader of the file gets all of them or, when the append was cut short, none. Returns the
   * new keys of each change (none, when `options.list` says that a later list is there already).
   */
  batch(changes: readonly StoreChange[], options: StepOptions = {}): Promise<number[][]> {
    return this.step((writes) => writes.planChanges(this.state, changes, options), true);
  }

  /**
   * Compacts the file now, as a write step: afterwards it holds the header and one line per live
   * record, so that what was removed is gone from the file too (a sign-out's removals, say). With
   * `removeSetAside`, the file set aside as unreadable goes too (it is a whole earlier cache).
   */
  compact({ removeSetAside = false }: { removeSetAside?: boolean } = {}): Promise<void> {
    return this.writes.run(async () => {
      const writes = await writeSteps();
      await writes.rewrite(this.state);
      if (removeSetAside) await this.state.folder.remove(setAsideName(this.fileName));
    });
  }

  /** Loads the write steps' code now rather than with the first write (see `prepareWriteSteps`). */
  prepareWrites(): void {
    void prepareWriteSteps(this.fileName);
  }

  /**
   * Lets the records held keep one object for equal ones that they carry, the open having read
   * each line into objects of its own (equal means the same members in the same order, so every
   * record reads exactly as before). It goes through them `chunk` at a time and awaits
   * `pause` before each chunk, so that steps asked for meanwhile are answered first and no chunk
   * holds the thread for long; the records of write steps share from its start on. A record is
   * never changed: a copy holding the shared objects takes its place, so a record handed out
   * earlier stays as it was. The file does not change. Called again, it gives the same pass.
   */
  shareMembers(pause: () => Promise<void>, chunk = SHARED_CHUNK): Promise<void> {
    this.sharing ??= this.shareHeld(pause, chunk);
    return this.sharing;
  }

  private async shareHeld(pause: () => Promise<void>, chunk: number): Promise<void> {
    const held = new SharedMembers();
    this.state.held = held;
    await pause();
    // Store maps are never replaced once loaded, and a record never changes under its key: a step
    // removes it and adds the new one under a new key, which the live iteration reaches later.
    for (const records of [...this.state.stores.values()]) {
      let count = 0;
      for (const [key, value] of records) {
        const shared = held.share(value);
        if (shared !== value) records.set(key, shared as JsonMap);
        // The next record is taken only after the pause: one that a step removed meanwhile is
        // not met any more, so never put back.
        if (++count % chunk === 0) await pause();
      }
    }
  }

  /**
   * One write step, in its turn after the steps before it: plans its lines against the state as
   * it then stands, appends them all in one append, and only then applies them to memory. A step
   * whose code could not be loaded fails, having changed nothing; the next one loads it again.
   */
  private step<R>(plan: (writes: Writes) => PlannedStep<R>, grouped = false): Promise<R> {
    return this.writes.run(async () => {
      const writes = await writeSteps();
      return writes.writeStep(this.state, () => plan(writes), grouped);
    });
  }

  /**
   * Applies the file's lines in order. A line that cannot be applied is dropped and logged, and so
   * is a line group cut short (all of its lines); after either, the next write step compacts, so
   * the file is clean again. A line of the group store whose named lines do not follow it (a
   * reader without line groups kept it as a record when it compacted the file) opens no group.
   */
  private load(text: string): void {
    // Indexes are built on first use, from the records as loaded.
    this.state.indexes.clear();
    const lines = text.split('\n');
    checkHeader(lines[0]!, this.fileName);
    this.state.lineCount = 1;
    // Keys whose last line so far removed them: a later line for one makes that line obsolete.
    const removed = new Set<string>();
    const apply = (entry: LineEntry): void => {
      const { storeName, key } = entry;
      if (storeName === SIGN_OUT_STORE) {
        if (this.state.signOutLineInFile) this.state.obsoleteCount++;
        this.state.signOutLineInFile = true;
        const at = entry.value?.['at'];
        this.state.signedOutAt = typeof at === 'number' ? at : undefined;
        return;
      }
      const records = this.state.storeFor(storeName);
      const removedId = entry.value === undefined || removed.size > 0 ? `${key}\u0000${storeName}` : '';
      if (records.has(key) || (removed.size > 0 && removed.delete(removedId))) this.state.obsoleteCount++;
      if (entry.value === undefined) {
        records.delete(key);
        removed.add(removedId);
      } else {
        records.set(key, entry.value);
      }
      if (key > (this.state.lastKeys.get(storeName) ?? 0)) this.state.lastKeys.set(storeName, key);
    };
    /** The line group being read: its lines are applied once the last of them is read. */
    let group:
      | { firstLine: number; size: number; members: readonly Member[] | undefined; entries: LineEntry[] }
      | undefined;
    const dropGroup = (reason: string): void => {
      if (group === undefined) return;
      // Every line of it is counted already; none holds a record.
      this.state.obsoleteCount += group.entries.length;
      for (const { storeName, key } of group.entries) {
        if (key > (this.state.lastKeys.get(storeName) ?? 0)) this.state.lastKeys.set(storeName, key);
      }
      QdLog.warn(
        `${this.fileName}: the write step of ${group.size} lines from line ${group.firstLine + 1} ${reason}; ` +
          'all of it is dropped, the rest of the file is read',
      );
      this.state.compactionDue = true;
      group = undefined;
    };
    /** The lines after a group line that names other lines are ordinary lines. */
    const readOnWithoutGroup = (): void => {
      if (group === undefined) return;
      const { entries, firstLine } = group;
      group = undefined;
      QdLog.warn(
        `${this.fileName}: line ${firstLine + 1} names lines that do not follow it; it opens no line group`,
      );
      for (const entry of entries) apply(entry);
    };
    // Where the next `"@` of the text is: only a line holding one can hold a wrapped object, and
    // one search through the whole text costs far less than one through each line.
    let lineStart = lines[0]!.length + 1;
    let nextAt = nextQuotedAt(text, lineStart);
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i]!;
      lineStart += line.length + 1;
      if (line.length === 0) continue;
      const wrapped = nextAt >= 0 && nextAt < lineStart;
      if (wrapped) nextAt = nextQuotedAt(text, lineStart);
      let entry: LineEntry;
      try {
        entry = readLine(line, wrapped);
      } catch (error) {
        if (line.trim() === '') continue;
        this.state.lineCount++;
        // Holds no record, so compaction may drop it like any obsolete line.
        this.state.obsoleteCount++;
        // This app never writes a broken line: inside a group it is where the group was torn.
        if (group !== undefined) {
          dropGroup('was cut short');
          continue;
        }
        const reason = error instanceof BadLine ? error.message : 'is not JSON';
        QdLog.warn(`${this.fileName}: line ${i + 1} ${reason}; dropped, the rest of the file is read`);
        this.state.compactionDue = true;
        continue;
      }
      this.state.lineCount++;
      if (group?.members !== undefined && !isMember(entry, group.members[group.entries.length]!)) {
        readOnWithoutGroup();
      }
      if (entry.storeName === GROUP_STORE) {
        // A group line without the names of its lines (as this app wrote them before) is trusted.
        dropGroup('was cut short');
        // It changes the record of the engine's store that the group line before it held.
        if (this.state.groupLineInFile) this.state.obsoleteCount++;
        this.state.groupLineInFile = true;
        const opened = openedGroup(entry.value);
        if (opened !== undefined) {
          group = { firstLine: i, ...opened, entries: [] };
        } else {
          QdLog.warn(
            `${this.fileName}: line ${i + 1} opens no line group; dropped, the rest of the file is read`,
          );
          this.state.compactionDue = true;
        }
        continue;
      }
      if (group === undefined) {
        apply(entry);
        continue;
      }
      group.entries.push(entry);
      if (group.entries.length === group.size) {
        for (const member of group.entries) apply(member);
        group = undefined;
      }
    }
    dropGroup('ends the file unfinished');
    this.state.droppedAtOpen = this.state.compactionDue;
    for (const [storeName, records] of this.state.stores) {
      if (records.size === 0) this.state.stores.delete(storeName);
      else if (!inKeyOrder(records))
        this.state.stores.set(storeName, new Map([...records].sort((a, b) => a[0] - b[0])));
    }
    this.state.startOnNewLine = !text.endsWith('\n');
  }
}

/**
 * What the open database holds and knows of its file: the records in memory, their indexes, and
 * the counts that the write steps keep (their code, in `document-database-writes`, loads with the
 * first write step).
 */
export class DatabaseState {
  readonly stores = new Map<string, Map<number, JsonMap>>();
  /**
   * Per store and field, the keys of the records by the field's value: built on the first
   * equality finder on that field, then kept up to date by every change of the store's records.
   */
  readonly indexes = new Map<string, Map<string, FieldIndex>>();
  /** The highest key each store has held (or had reserved) since the file was opened. */
  readonly lastKeys = new Map<string, number>();
  lineCount = 0;
  obsoleteCount = 0;
  /** The file does not end with a line feed (a torn last write): the next append starts one. */
  startOnNewLine = false;
  /**
   * An append or a compaction failed half way, so the file may differ from memory: it is rewritten
   * from memory before anything else is appended.
   */
  compactionDue = false;
  /** The open dropped lines; the first compaction is logged, once. */
  droppedAtOpen = false;
  /**
   * The file holds a group line, or the sign-out line, since its last rewrite: the next one makes
   * it obsolete, as a later line of the same record does.
   */
  groupLineInFile = false;
  signOutLineInFile = false;
  /** When the last recorded sign-out was begun; undefined when the file records none. */
  signedOutAt: number | undefined;
  /** Per list of `StepOptions.list`, when the request of its latest replacement was begun. */
  readonly listAsOf = new Map<string, number>();
  /**
   * One object for equal ones among the objects that the records carry (the shop and the status
   * of every order of that shop), from `shareMembers` on: the records of every write step share
   * against it, so that memory keeps each once rather than once a record.
   */
  held: SharedMembers | undefined;
  /** The write steps made since the open, counted: the first is 1. */
  stepCount = 0;
  /** Per list of the unlisted rule, the step that last replaced it. */
  readonly listReplacedAt = new Map<unknown, number>();
  /** Per name of the unlisted rule, the step that last removed an entry naming it. */
  readonly entryRemovedAt = new Map<unknown, number>();

  constructor(
    readonly folder: FileFolder,
    readonly fileName: string,
    readonly options: DatabaseOptions,
  ) {}

  /** The file that a compaction writes before it takes the database file's name. */
  get compactionFileName(): string {
    return `~${this.fileName}`;
  }

  /** Sets a record of the store (a new key, above every key it holds), index entries included. */
  setRecord(storeName: string, key: number, value: JsonMap): void {
    // The step's own copy, which nobody else holds yet: it takes the shared objects itself.
    this.storeFor(storeName).set(key, this.held?.shareInto(value) ?? value);
    const indexes = this.indexes.get(storeName);
    if (indexes !== undefined) for (const index of indexes.values()) index.add(key, value);
  }

  /** Removes a record of the store, index entries included. */
  deleteRecord(storeName: string, key: number): void {
    const records = this.stores.get(storeName);
    const value = records?.get(key);
    if (value === undefined) return;
    records!.delete(key);
    const indexes = this.indexes.get(storeName);
    if (indexes !== undefined) for (const index of indexes.values()) index.remove(key, value);
  }

  /**
   * The keys of the store's records that an equality filter matches, in ascending key order, from
   * the index of its field (built now if there is none yet); undefined when the filter is not one
   * an index answers (no filter, or a list or object among its values), so a scan must.
   */
  indexedKeys(
    storeName: string,
    filter: EqualsFilter | InListFilter | undefined,
  ): readonly number[] | undefined {
    if (filter === undefined) return undefined;
    const values = 'equals' in filter ? [filter.equals] : filter.oneOf;
    if (!values.every(isPlainValue)) return undefined;
    const records = this.stores.get(storeName);
    if (records === undefined) return [];
    let indexes = this.indexes.get(storeName);
    if (indexes === undefined) {
      indexes = new Map();
      this.indexes.set(storeName, indexes);
    }
    let index = indexes.get(filter.field);
    if (index === undefined) {
      index = new FieldIndex(filter.field, records);
      indexes.set(filter.field, index);
    }
    return index.keysOf(values);
  }

  *allRecords(): Iterable<Readonly<JsonMap>> {
    for (const records of this.stores.values()) yield* records.values();
  }

  storeFor(storeName: string): Map<number, JsonMap> {
    let records = this.stores.get(storeName);
    if (records === undefined) {
      records = new Map();
      this.stores.set(storeName, records);
    }
    return records;
  }
}

/** A line of a write step: the store and key of the record it changes. */
export type Member = readonly [store: string, key: number];

/**
 * The keys of one store's records by the value of one field, for equality finders. Only texts,
 * numbers, booleans and null are indexed: they equal a value exactly when they are the same
 * (`Map` compares so), while lists and objects compare member by member and are left to a scan.
 * Each value's keys are kept in ascending key order: the index is built from the store in key
 * order, and every added record has a key above all others.
 */
class FieldIndex {
  private readonly keysByValue = new Map<unknown, Set<number>>();

  constructor(
    private readonly field: string,
    records: Map<number, JsonMap>,
  ) {
    for (const [key, value] of records) this.add(key, value);
  }

  add(key: number, record: Readonly<JsonMap>): void {
    if (!Object.hasOwn(record, this.field)) return;
    const value = record[this.field];
    if (!isPlainValue(value)) return;
    let keys = this.keysByValue.get(value);
    if (keys === undefined) {
      keys = new Set();
      this.keysByValue.set(value, keys);
    }
    keys.add(key);
  }

  remove(key: number, record: Readonly<JsonMap>): void {
    if (!Object.hasOwn(record, this.field)) return;
    const value = record[this.field];
    const keys = this.keysByValue.get(value);
    if (keys === undefined) return;
    keys.delete(key);
    if (keys.size === 0) this.keysByValue.delete(value);
  }

  /** The keys of the records whose field holds one of `values`, in ascending key order. */
  keysOf(values: readonly unknown[]): number[] {
    const sets: Set<number>[] = [];
    for (const value of new Set(values)) {
      const keys = this.keysByValue.get(value);
      if (keys !== undefined) sets.push(keys);
    }
    if (sets.length === 1) return [...sets[0]!];
    const keys = sets.flatMap((set) => [...set]);
    return keys.sort((a, b) => a - b);
  }
}

interface LineEntry {
  readonly storeName: string;
  readonly key: number;
  /** Undefined when the line removes the record. */
  readonly value: JsonMap | undefined;
}

function checkHeader(line: string, fileName: string): void {
  let header: unknown;
  try {
    header = JSON.parse(line);
  } catch {
    header = undefined;
  }
  if (!isJsonObject(header)) {
    throw new UnreadableFile(`${fileName} is not a database file: its first line is not a header object`);
  }
  if (header['version'] !== 1) {
    throw new UnreadableFile(
      `${fileName} has database version ${JSON.stringify(header['version'])}; only version 1 is read`,
    );
  }
  if (header[FORMAT_KEY] !== 1) {
    throw new UnreadableFile(
      `${fileName} has "${FORMAT_KEY}" ${JSON.stringify(header[FORMAT_KEY])}; only line format 1 is read`,
    );
  }
  const extra = Object.keys(header).find((name) => name !== 'version' && name !== FORMAT_KEY);
  if (extra !== undefined) {
    throw new UnreadableFile(
      `${fileName} has the header member "${extra}" (an encoded database?), which is not read`,
    );
  }
}

/**
 * Parses one record line; a JSON syntax error or a `BadLine` says the line cannot be applied.
 * `mayBeWrapped` is false when the line holds no `"@`, so no object in it can be wrapped.
 */
function readLine(line: string, mayBeWrapped: boolean): LineEntry {
  const parsed: unknown = JSON.parse(line);
  if (!isJsonObject(parsed)) throw new BadLine('is not a JSON object');
  const key = parsed['key'];
  if (typeof key !== 'number' || !Number.isSafeInteger(key)) throw new BadLine('has no integer "key"');
  const storeName = parsed['store'];
  if (typeof storeName !== 'string') throw new BadLine('has no "store" name');
  if ('deleted' in parsed) {
    if (parsed['deleted'] !== true) throw new BadLine('has a "deleted" member that is not true');
    return { storeName, key, value: undefined };
  }
  const value = mayBeWrapped ? unwrap(parsed['value']) : parsed['value'];
  if (!isJsonObject(value)) throw new BadLine('has no object "value"');
  return { storeName, key, value };
}

/**
 * Where the next `"@` of `text` from `from` begins, or -1. It looks for the "@" alone, which is
 * rare in JSON, and checks the quote before it: searching for both at once stops at every quote.
 */
function nextQuotedAt(text: string, from: number): number {
  let at = text.indexOf('@', from + 1);
  while (at >= 0 && text.charCodeAt(at - 1) !== QUOTE) at = text.indexOf('@', at + 1);
  return at < 0 ? -1 : at - 1;
}

const QUOTE = 0x22;

/**
 * The group that a group line's value opens: its size, and the lines it names (none named in a
 * group line written before groups named them); undefined when it opens none.
 */
function openedGroup(
  value: JsonMap | undefined,
): { size: number; members: readonly Member[] | undefined } | undefined {
  const size = value?.['lines'];
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return undefined;
  if (!Object.hasOwn(value!, 'members')) return { size, members: undefined };
  const runs = value!['members'];
  if (!Array.isArray(runs)) return undefined;
  const members: Member[] = [];
  for (const run of runs as unknown[]) {
    if (!Array.isArray(run) || run.length !== 2) return undefined;
    const [store, keys] = run as unknown[];
    if (typeof store !== 'string' || !Array.isArray(keys)) return undefined;
    for (const key of keys as unknown[]) {
      if (typeof key !== 'number' || !Number.isSafeInteger(key)) return undefined;
      members.push([store, key]);
    }
  }
  return members.length === size ? { size, members } : undefined;
}

function isMember(entry: LineEntry, [store, key]: Member): boolean {
  return entry.storeName === store && entry.key === key;
}

/** An object with exactly one member whose name begins with "@", which the file keeps wrapped. */
export function isAtShaped(object: JsonMap): boolean {
  let count = 0;
  let first = '';
  for (const name in object) {
    if (++count > 1) return false;
    first = name;
  }
  return count === 1 && first.startsWith('@');
}

/** Undoes `wrap`. Any other "@"-shaped object is an encoding this file format does not know. */
function unwrap(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unwrap);
  if (!isJsonObject(value)) return value;
  if (isAtShaped(value)) {
    const inner = value['@'];
    if (!('@' in value) || !isJsonObject(inner)) {
      throw new BadLine(`holds the unknown encoded value "${Object.keys(value)[0]}"`);
    }
    return mapMembers(inner, unwrap);
  }
  return mapMembers(value, unwrap);
}

export function mapMembers(object: JsonMap, convert: (member: unknown) => unknown): JsonMap {
  const result: JsonMap = {};
  for (const [name, member] of Object.entries(object)) result[name] = convert(member);
  return result;
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function inKeyOrder(records: Map<number, JsonMap>): boolean {
  let previous = -Infinity;
  for (const key of records.keys()) {
    if (key < previous) return false;
    previous = key;
  }
  return true;
}

/**
 * Whether `value` is text, a number, true/false or null: such values compare by identity, so a set or
 * an index answers an equality with them; objects and arrays need `jsonEquals`.
 */
export function isPlainValue(value: unknown): boolean {
  return value === null || typeof value !== 'object';
}

export function matcher(
  filter: EqualsFilter | InListFilter | undefined,
): (value: Readonly<JsonMap>) => boolean {
  if (filter === undefined) return () => true;
  const { field } = filter;
  if ('equals' in filter) {
    const expected = filter.equals;
    return (value) => Object.hasOwn(value, field) && jsonEquals(value[field], expected);
  }
  const candidates = filter.oneOf;
  if (candidates.every(isPlainValue)) {
    const set = new Set(candidates);
    return (value) => Object.hasOwn(value, field) && set.has(value[field]);
  }
  return (value) =>
    Object.hasOwn(value, field) && candidates.some((candidate) => jsonEquals(value[field], candidate));
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isJsonObject(a) && !Array.isArray(a)) return false;
  if (!isJsonObject(b) && !Array.isArray(b)) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item, b[i]));
  }
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every((name) => Object.hasOwn(b, name) && jsonEquals(a[name], b[name]));
}

function compareBySortOrders(
  a: Readonly<JsonMap>,
  b: Readonly<JsonMap>,
  sortOrders: readonly SortOrder[],
): number {
  for (const { field } of sortOrders) {
    const order = compareJson(a[field], b[field]);
    if (order !== 0) return order;
  }
  return 0;
}

/** Missing and null first, then false, true, numbers, texts (by UTF-16 code units), lists, objects. */
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

function compareJson(a: unknown, b: unknown): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (rankA === 1 || rankA === 2 || rankA === 3) {
    const x = a as number | string | boolean;
    const y = b as number | string | boolean;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (rankA === 4) {
    const x = a as unknown[];
    const y = b as unknown[];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const order = compareJson(x[i], y[i]);
      if (order !== 0) return order;
    }
    return x.length - y.length;
  }
  // Objects have no order among themselves; the sort keeps them in key order.
  return 0;
}

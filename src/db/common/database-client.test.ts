/*
 * Runs real `DatabaseClient`s and `DatabaseOwner`s against each other over message lines held in
 * memory, with real `DocumentDatabase`s on in-memory folders. A step travels from a client's
 * `access` over a line to the owner, which runs it on the database, and the reply comes back the
 * same way. Closing an owner's line plays the closing of its tab, and opening a second owner on
 * the same folder plays the take-over. No lock elects an owner here, so a test must close the
 * first before it starts the next. Delivery takes a turn of the event loop, hence the waits for
 * `hasOwner` and the short sleeps between steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { DATABASE_STEPS, localAccess, type DatabaseAccess } from './database-access';
import { DatabaseClient } from './database-client';
import { DatabaseFailure } from './database-failure';
import { DatabaseOwnerGone } from './database-owner-gone';
import { DatabaseTimeout } from './database-timeout';
import { DatabaseOwner, MEMBERS_SHARED_MARK } from './database-owner';
import type { DatabaseMessage, MessageLine } from './database-protocol';
import { DocumentDatabase } from './document-database';
import { Finder } from './finder';
import { serverAnswer } from '../../api/testing/server-answers';
import { failureMessage } from '../../utils/failure-message';
import { QdTranslations } from '../../utils/qd-translations';

/**
 * The first line of a database file. A file that holds this line alone has had nothing written to
 * it, which the frozen-owner test relies on.
 */
const HEADER = '{"version":1,"qd_format":1}';

/**
 * The tabs' broadcast channel in memory: a message reaches every other line, not its sender, one
 * turn later and as a copy, as a `BroadcastChannel` delivers it. A closed line (its tab or worker
 * gone) neither sends nor receives.
 */
class MemoryBroadcast {
  /**
   * Being in this set is what makes a line open: both sending and delivery look it up, so `close`
   * needs to do no more than remove the line.
   */
  private readonly lines = new Set<{ deliver: (message: DatabaseMessage) => void }>();
  /**
   * What open lines have sent, in order, whether or not anyone heard it. The tests read it to
   * prove that something did not go over the channel.
   */
  readonly sent: DatabaseMessage[] = [];

  line(): MessageLine & { close(): void } {
    const listeners: ((event: MessageEvent<DatabaseMessage>) => void)[] = [];
    const self = {
      deliver: (message: DatabaseMessage) => {
        // The copy is made per listener, so no receiver can change an object that the sender or
        // another receiver still holds, and data that cannot be cloned fails here as it would in a
        // browser.
        for (const listener of listeners)
          listener({ data: structuredClone(message) } as MessageEvent<DatabaseMessage>);
      },
    };
    this.lines.add(self);
    return {
      postMessage: (message) => {
        // A closed line's message is dropped before it is recorded, so `sent` does not show what a
        // dead owner tried to say.
        if (!this.lines.has(self)) return;
        this.sent.push(message);
        // The receivers are fixed at the time of sending, so a line opened later misses the
        // message. Whether a receiver is still open is asked again at delivery: a call already on
        // its way to an owner that closes in that turn is lost, as the take-over tests need.
        for (const other of this.lines)
          if (other !== self) setTimeout(() => this.lines.has(other) && other.deliver(message), 0);
      },
      addEventListener: (_type, listener) => listeners.push(listener),
      close: () => this.lines.delete(self),
    };
  }
}

/** A worker's own message line with the tab that started it: both ends, one turn later, copied. */
function workerLines(): { tab: MessageLine & { sent: DatabaseMessage[] }; worker: MessageLine } {
  // The listeners are handed out with `deliver` because the two ends cross over: posting at one
  // end delivers to the listeners registered at the other.
  const end = () => {
    const listeners: ((event: MessageEvent<DatabaseMessage>) => void)[] = [];
    return {
      listeners,
      deliver: (message: DatabaseMessage) => {
        for (const listener of listeners)
          listener({ data: structuredClone(message) } as MessageEvent<DatabaseMessage>);
      },
    };
  };
  const [tabEnd, workerEnd] = [end(), end()];
  // Records the tab's side alone, so that a test can tell which calls took the direct line instead
  // of the channel.
  const sent: DatabaseMessage[] = [];
  return {
    tab: {
      sent,
      postMessage: (message) => {
        sent.push(message);
        setTimeout(() => workerEnd.deliver(message), 0);
      },
      addEventListener: (_type, listener) => tabEnd.listeners.push(listener),
    },
    worker: {
      postMessage: (message) => setTimeout(() => tabEnd.deliver(message), 0),
      addEventListener: (_type, listener) => workerEnd.listeners.push(listener),
    },
  };
}

/** A line whose incoming messages wait while it is paused, as in a tab whose thread is busy. */
function pausable(line: MessageLine): MessageLine & { pause(): void; resume(): void } {
  // `undefined` lets messages through at once; an array, even an empty one, means paused and
  // collects them.
  let held: (() => void)[] | undefined;
  return {
    postMessage: (message) => line.postMessage(message),
    addEventListener: (type, listener) =>
      line.addEventListener(type, (event) => {
        if (held === undefined) listener(event);
        else held.push(() => listener(event));
      }),
    // Pausing twice keeps what is already held instead of starting a new list.
    pause: () => (held ??= []),
    // `held` is cleared before the waiting messages are handed over, in the order they came, so
    // that whatever arrives from then on goes straight to the listener.
    resume: () => {
      const waiting = held ?? [];
      held = undefined;
      for (const deliver of waiting) deliver();
    },
  };
}

/**
 * A generous limit for tests in which no call should run out of time. Those about timeouts pass a
 * short one of their own.
 */
const TIMEOUT_MS = 5_000;

/**
 * Starts an owner and resolves when its `start` has finished. The returned line is the handle for
 * ending it: `close()` cuts the owner off without any farewell message. Two owners given the same
 * folder share its file, which is how the second finds what the first wrote.
 */
async function ownerOver(
  broadcast: MemoryBroadcast,
  folder: MemoryFileFolder,
  id: string,
  { own, open }: { own?: MessageLine; open?: () => Promise<DocumentDatabase> } = {},
) {
  const line = broadcast.line();
  const opened = open ?? (() => DocumentDatabase.open(folder, 'qd_db.db'));
  await new DatabaseOwner(line, id, async () => ({ database: await opened(), memory: false }), own).start();
  return line;
}

/**
 * A client without a worker of its own, so its messages can go over the channel alone.
 */
const client = (broadcast: MemoryBroadcast, id: string, timeoutMs = TIMEOUT_MS) =>
  new DatabaseClient({ channel: broadcast.line(), id, timeoutMs });

const tab = (broadcast: MemoryBroadcast, id: string): DatabaseAccess => client(broadcast, id).access;

/**
 * The `id` fields in the order `find` gives them, so comparing with a list checks the order and
 * any duplicates too.
 */
const ids = async (access: DatabaseAccess, store: string) =>
  (await access.find(store)).map((record) => record.value['id']);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a database shared by tabs through one owner', () => {
  it('runs every step for each tab on the one database: keys never collide, each tab reads what another wrote', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const first = tab(broadcast, 'tab-1');
    const second = tab(broadcast, 'tab-2');
    // Calls made before any owner answers wait for it.
    const early = first.add('TransactionHeader', { id: 'a' });
    // The owner starts after the first call was made. Awaiting `early` next fixes record `a` at
    // key 1 before the two tabs write at the same time.
    await ownerOver(broadcast, folder, 'owner-1');
    await early;
    const keys = await Promise.all([
      second.addAll('TransactionHeader', [{ id: 'b' }, { id: 'c' }]),
      first.add('TransactionHeader', { id: 'd' }),
    ]);
    // Key 1 went to `a`, so the three records written together share out 2, 3 and 4. They are
    // sorted because the test asks for distinct keys, not for who got which.
    expect(keys.flat().sort()).toEqual([2, 3, 4]);
    expect((await second.find('TransactionHeader')).map((record) => record.value['id'])).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    // Deletes `a` (key 1) and `c` (key 3) through the first tab; the second then has to see keys 2
    // and 4 left.
    expect(await first.delete('TransactionHeader', Finder.oneOf('id', ['a', 'c']))).toBe(2);
    expect((await second.find('TransactionHeader', {})).map((record) => record.key)).toEqual([2, 4]);
    const lines = (await folder.readText('qd_db.db'))!.trim().split('\n');
    expect(lines[0]).toBe(HEADER);
    // Changes are appended to the file: the header, four added records and two lines for the two
    // deleted ones make seven.
    expect(lines).toHaveLength(7);
  });

  it('forwards every step of the database and gives what the database itself gives', async () => {
    const broadcast = new MemoryBroadcast();
    const remote = tab(broadcast, 'tab-1');
    await ownerOver(broadcast, new MemoryFileFolder(), 'owner-1');
    const local = localAccess(await DocumentDatabase.open(new MemoryFileFolder(), 'qd_db.db'));
    // Typed by the names in `DATABASE_STEPS`, so a new step does not compile here until it has
    // arguments to be tested with. The entries build on one another in the order the steps run,
    // with `s3` left in `Shop` at the end.
    const calls: Record<(typeof DATABASE_STEPS)[number], unknown[]> = {
      add: ['Shop', { id: 's1', name: 'Golden Tea House', '@': 1 }],
      addAll: ['Shop', [{ id: 's2' }, { id: 's3', nested: { '@x': 1 } }]],
      find: ['Shop', Finder.equals('id', 's3')],
      findListed: [{ store: 'Shop', finder: {}, nameField: 'id' }, 'Shop', 'id'],
      delete: ['Shop', Finder.equals('id', 's1')],
      replace: ['Shop', Finder.equals('id', 's2'), [{ id: 's2', name: 'Shwe Noodle Bar' }]],
      batch: [
        [
          { store: 'TransactionMap', remove: {}, add: [{ id: 'm1', transactions_header_id: 's3' }] },
          {
            store: 'Shop',
            removeUnreferenced: {
              field: 'id',
              by: { store: 'TransactionMap', field: 'transactions_header_id' },
            },
          },
        ],
      ],
      compact: [],
      replaceOrderList: [
        serverAnswer([{ id: 'o1', shop: { id: 's3' } }, null]),
        'pending:',
        { asOf: 1, list: 'TransactionMap:pending:' },
      ],
    };
    // Both databases start empty and take the same steps in the same order, so keys and counts
    // must agree as well as records. The step's name is passed as the label of a failing
    // comparison.
    for (const step of DATABASE_STEPS) {
      const args = calls[step] as [never, never];
      expect(await remote[step](...args), step).toEqual(await local[step](...args));
    }
    expect(await remote.find('Shop')).toEqual(await local.find('Shop'));
    // `s1` is deleted and `s2` replaced; then the batch maps `s3` in `TransactionMap` and removes
    // the shops that no map record refers to, which takes `s2` and leaves `s3`.
    expect((await remote.find('Shop')).map((record) => record.value['id'])).toEqual(['s3']);
  });

  it('answers the steps that waited for the open, then lets the records it holds keep their equal objects once', async () => {
    const shop = { id: 's1', name: 'Golden Tea House', photo: { id: 'p1', path: 'front.jpg' } };
    const orders = [
      { id: 'o1', shop },
      { id: 'o2', shop },
    ];
    // Written out as text, the shop stands in full in both lines, so reading the file first yields
    // two equal but separate objects.
    const text = [HEADER, ...orders.map((value, i) => JSON.stringify({ key: i + 1, store: 'Order', value }))]
      .map((line) => `${line}\n`)
      .join('');
    const folder = new MemoryFileFolder({ 'qd_db.db': text });
    const broadcast = new MemoryBroadcast();
    const remote = tab(broadcast, 'tab-1');
    const early = remote.find('Order');
    let database: DocumentDatabase | undefined;
    await ownerOver(broadcast, folder, 'owner-1', {
      // Keeps hold of the owner's own database, because whether two records share one object can
      // be checked on the originals, not on the copies a client receives.
      open: async () => (database = await DocumentDatabase.open(folder, 'qd_db.db')),
    });
    expect((await early).map((record) => record.value)).toEqual(orders);
    // Sharing happens some time after the waiting steps are answered, so the test polls for it.
    // `toBe` asks for the same object, where `toEqual` would pass before any sharing.
    await vi.waitFor(
      () => {
        const [first, second] = database!.find('Order');
        expect(second!.value['shop']).toBe(first!.value['shop']);
      },
      { timeout: TIMEOUT_MS },
    );
    expect(performance.getEntriesByName(MEMBERS_SHARED_MARK)).not.toHaveLength(0);
    // Sharing must not show from outside: clients read the same values, and the file's text is
    // unchanged, so nothing was written for it.
    expect((await remote.find('Order')).map((record) => record.value)).toEqual(orders);
    expect(await folder.readText('qd_db.db')).toBe(text);
  });

  it('fails a step with the owner’s error as a failure of the database, which the person reads in their language', async () => {
    await QdTranslations.load('en-US');
    const broadcast = new MemoryBroadcast();
    const remote = tab(broadcast, 'tab-1');
    const folder = new MemoryFileFolder();
    await ownerOver(broadcast, folder, 'owner-1');
    // An array where a record belongs; the cast gets it past the type check so that the refusal
    // comes from the database at the owner.
    const refused = remote.add('Shop', [1, 2] as never);
    await expect(refused).rejects.toThrow('a value must be a JSON object');
    await expect(refused).rejects.toThrow(DatabaseFailure);
    // Key 1 is still free, so the refused add used up no key and left the owner working.
    await expect(remote.add('Shop', { id: 's1' })).resolves.toBe(1);

    // The browser's own text for a write it refused stays in the log.
    const browserText =
      "Failed to execute 'write' on 'FileSystemSyncAccessHandle': Failed to read the 'at' property from 'FileSystemReadWriteOptions': Value is outside the 'unsigned long long' value range.";
    vi.spyOn(folder, 'appendText').mockRejectedValueOnce(new TypeError(browserText));
    const failed = await remote.add('Shop', { id: 's2' }).catch((error: unknown) => error);
    // `reading` is false because `add` is not among the read steps, and that picks the message
    // about saving in the next check. The browser's text stays in `message`.
    expect(failed).toMatchObject({ name: 'DatabaseFailure', message: browserText, reading: false });
    expect(failureMessage(failed)).toBe('The data could not be saved on this device. Please try again.');
    // The record whose append failed must not linger in the owner's memory either, or tabs would
    // read something the file does not hold.
    expect(await ids(remote, 'Shop')).toEqual(['s1']);
  });

  it('refuses a write of the person’s records begun before a sign-out that another tab recorded, also after a take-over', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const owner = await ownerOver(broadcast, folder, 'owner-1');
    const [leaving, other] = [tab(broadcast, 'tab-1'), tab(broadcast, 'tab-2')];
    // A batch that replaces one record named after its time, so the final list tells which of the
    // writes got through.
    const lines = (asOf: number) => [
      { store: 'Transaction', remove: Finder.oneOf('id', [`line-${asOf}`]), add: [{ id: `line-${asOf}` }] },
    ];
    await other.batch(lines(100), { asOf: 100, personal: true });

    // The person signs out in the first tab at 200; the second has not heard of it yet.
    await leaving.batch([{ store: 'Transaction', remove: {} }], { signsOut: true, asOf: 200 });
    // Begun at 150, before the sign-out recorded at 200, so it is refused although this tab knows
    // nothing of that sign-out: the owner makes the comparison.
    const late = other.batch(lines(150), { asOf: 150, personal: true });
    await expect(late).rejects.toMatchObject({ name: 'AnswerAfterSignOut' });
    await expect(late).rejects.not.toThrow(DatabaseFailure);
    // The service's records, and the next person's, are written as ever.
    await other.batch([{ store: 'Shop', add: [{ id: 's1' }] }], { asOf: 150 });
    await other.batch(lines(300), { asOf: 300, personal: true });
    // `line-100` went with the sign-out and `line-150` was refused, which leaves the write begun
    // at 300.
    expect(await ids(other, 'Transaction')).toEqual(['line-300']);

    // The second owner opens the same folder afresh, so it can know of the sign-out at 200 only
    // from the file. A write begun at 199 must still be refused.
    owner.close();
    await ownerOver(broadcast, folder, 'owner-2');
    await expect(other.batch(lines(199), { asOf: 199, personal: true })).rejects.toMatchObject({
      name: 'AnswerAfterSignOut',
    });
    expect(await ids(other, 'Transaction')).toEqual(['line-300']);
  });

  it('does not put back, when it sends a list replacement again to the next owner, a list that another tab replaced in between', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const owner = await ownerOver(broadcast, folder, 'owner-1');
    // The second tab hears of the next owner late (its thread is busy).
    const slow = pausable(broadcast.line());
    const late = new DatabaseClient({ channel: slow, id: 'tab-late', timeoutMs: TIMEOUT_MS });
    const quick = tab(broadcast, 'tab-quick');
    const pending = Finder.equals('map_key', 'pending:');
    // The ids join order and list, as in `ord-1pending:`, while `map_key` is what the `pending`
    // finder matches, so a replacement swaps the whole list.
    const list = (...orders: string[]) => orders.map((id) => ({ id: `${id}pending:`, map_key: 'pending:' }));
    const listed = async () => (await quick.find('TransactionMap', pending)).map((r) => r.value['id']);
    await quick.replace('TransactionMap', pending, list('ord-1'), { asOf: 100, list: 'pending:' });
    // The late tab has to know the first owner before that one closes; otherwise its call would
    // simply wait for an owner instead of being sent and lost.
    await vi.waitFor(() => expect(late.hasOwner).toBe(true), { timeout: TIMEOUT_MS });

    // The first owner's tab closes while the late tab's replacement is on its way.
    owner.close();
    // Paused before the next owner starts, so that its announcement is held back and the late tab
    // repeats its call after the quick tab has written `ord-3`.
    slow.pause();
    const replay = late.access.replace('TransactionMap', pending, list('ord-2'), {
      asOf: 200,
      list: 'pending:',
    });
    await ownerOver(broadcast, folder, 'owner-2');
    await quick.replace('TransactionMap', pending, list('ord-3'), { asOf: 300, list: 'pending:' });
    slow.resume();

    // The repeated call carries time 200, and the list was replaced as of 300 meanwhile, so it
    // adds nothing and gives no keys. Without that comparison `ord-2` would overwrite the newer
    // list.
    expect(await replay).toEqual([]);
    expect(await listed()).toEqual(['ord-3pending:']);
  });

  it('sends again to the next owner what the closed one left unanswered, which then reads every line', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const remote = tab(broadcast, 'tab-2');
    const owner = await ownerOver(broadcast, folder, 'owner-1');
    await remote.add('Noti', { id: 'n1' });
    // The owner's tab closes with a call on its way.
    owner.close();
    const waiting = remote.replace('Noti', Finder.equals('id', 'n2'), [{ id: 'n2' }]);
    // Gives the call time to go out and get lost while nobody owns the file.
    await sleep(5);
    await ownerOver(broadcast, folder, 'owner-2');
    // Key 2 follows the key 1 of `n1`, which the new owner read from the file, and the single key
    // shows that the repeated call stored one record.
    expect(await waiting).toEqual([2]);
    expect(await ids(remote, 'Noti')).toEqual(['n1', 'n2']);
  });

  it('runs the waiting calls and the later ones in this tab when it is told to', async () => {
    const broadcast = new MemoryBroadcast();
    const local = client(broadcast, 'tab-1');
    const waiting = local.access.add('Shop', { id: 's1' });
    // Takes the place of an owner: the call already waiting runs on this database first and gets
    // key 1, the next one key 2.
    local.useLocal(localAccess(await DocumentDatabase.open(new MemoryFileFolder(), 'qd_db.db')));
    expect(await waiting).toBe(1);
    expect(await local.access.add('Shop', { id: 's2' })).toBe(2);
    // A call made while no owner is known is kept in the client and not broadcast, so switching to
    // the local database leaves no copy that a later owner might run.
    expect(broadcast.sent.filter((message) => message.kind === 'call')).toEqual([]);
  });

  it('talks to its own worker directly while that is the owner; the other tabs go over the channel', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const lines = workerLines();
    const first = new DatabaseClient({
      channel: broadcast.line(),
      id: 'tab-1',
      own: { line: lines.tab, owner: 'owner-1' },
      timeoutMs: TIMEOUT_MS,
    }).access;
    const second = tab(broadcast, 'tab-2');
    // The owner listens on both lines under the id the first client was given as its own worker's,
    // which is how that client recognises it and chooses the direct line.
    await ownerOver(broadcast, folder, 'owner-1', { own: lines.worker });
    await first.replace('Shop', Finder.equals('id', 's1'), [{ id: 's1' }]);
    await second.replace('Shop', Finder.equals('id', 's2'), [{ id: 's2' }]);
    expect(await ids(first, 'Shop')).toEqual(['s1', 's2']);
    expect(await ids(second, 'Shop')).toEqual(['s1', 's2']);
    const calls = (messages: DatabaseMessage[]) =>
      messages.flatMap((message) => (message.kind === 'call' ? [`${message.client} ${message.step}`] : []));
    // The first tab's two calls went over its worker's line and the second tab's over the channel,
    // yet both read `s1` and `s2` from the one database.
    expect(calls(lines.tab.sent)).toEqual(['tab-1 replace', 'tab-1 find']);
    expect(calls(broadcast.sent)).toEqual(['tab-2 replace', 'tab-2 find']);
    // The answers to this tab's calls never go over the channel either.
    expect(
      broadcast.sent.filter((message) => message.kind === 'reply' && message.client === 'tab-1'),
    ).toEqual([]);
  });

  it('asks its own worker to load the write steps ahead, though another tab’s owner holds the file, and the database it keeps in this tab later', async () => {
    const broadcast = new MemoryBroadcast();
    const lines = workerLines();
    const own = new DatabaseClient({
      channel: broadcast.line(),
      id: 'tab-1',
      own: { line: lines.tab, owner: 'owner-1' },
      timeoutMs: TIMEOUT_MS,
    });
    // The owner's id differs from that of the tab's own worker, so here the worker is just waiting
    // its turn.
    await ownerOver(broadcast, new MemoryFileFolder(), 'owner-2');
    await own.access.find('Shop');
    own.access.prepareWrites();
    expect(lines.tab.sent.filter((message) => message.kind === 'prepare-writes')).toHaveLength(1);
    expect(broadcast.sent.filter((message) => message.kind === 'prepare-writes')).toEqual([]);

    const kept = { ...localAccess(await DocumentDatabase.open(new MemoryFileFolder(), 'qd_db.db')) };
    const prepareWrites = vi.spyOn(kept, 'prepareWrites');
    own.useLocal(kept);
    // The request made earlier is passed on to the local database as soon as it takes over,
    // without the page asking again.
    expect(prepareWrites).toHaveBeenCalledTimes(1);
    own.access.prepareWrites();
    expect(prepareWrites).toHaveBeenCalledTimes(2);
    // Still the one message from before: once the tab keeps its own database, later requests go
    // there and no longer to the worker.
    expect(lines.tab.sent.filter((message) => message.kind === 'prepare-writes')).toHaveLength(1);
  });

  it('fails a call that gets no answer in time (the owner’s tab frozen), and the owner does not run it once it thaws', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    // The owner's line holds what reaches it while its tab is frozen, and hands it over on thawing.
    const line = broadcast.line();
    // `undefined` while the tab runs, an array while it is frozen; the listener below looks at it
    // for each message.
    let held: (() => void)[] | undefined;
    const freezable: MessageLine = {
      postMessage: (message) => line.postMessage(message),
      addEventListener: (type, listener) =>
        line.addEventListener(type, (event) => (held ? held.push(() => listener(event)) : listener(event))),
    };
    await new DatabaseOwner(freezable, 'owner-1', async () => ({
      database: await DocumentDatabase.open(folder, 'qd_db.db'),
      memory: false,
    })).start();
    const frozenOut = client(broadcast, 'tab-1', 30);
    // The owner has answered this tab before its own tab froze.
    await vi.waitFor(() => expect(frozenOut.hasOwner).toBe(true));
    const remote = frozenOut.access;
    // Freezes the owner's tab just before the call, so the call reaches its line but not the
    // owner.
    held = [];
    const waiting = remote.replace('Shop', {}, [{ id: 's1' }]);
    await expect(waiting).rejects.toThrow(DatabaseTimeout);
    await expect(waiting).rejects.toThrow('did not answer "replace" within 30 ms');
    // The tab thaws a little after the call's deadline (timers and the clock may differ by 1 ms).
    await sleep(5);
    // The list is taken and `held` cleared before delivery, as in `pausable`, so the thawed owner
    // gets the late call first and later messages directly.
    const thawed = held;
    held = undefined;
    for (const deliver of thawed) deliver();
    await sleep(10);
    // Read by a tab that waits as long as a busy machine needs.
    expect(await tab(broadcast, 'tab-2').find('Shop')).toEqual([]);
    // Nothing but the header: the owner dropped the call because its deadline had passed. Had it
    // run, a caller that was told of a failure would find its write made after all.
    expect(await folder.readText('qd_db.db')).toBe(`${HEADER}\n`);
  });

  it('does not make a write whose caller gave up while it waited behind a slow one', async () => {
    // Every append takes 150 ms: the second write's turn comes after its 100 ms limit.
    class SlowFolder extends MemoryFileFolder {
      override async appendText(name: string, text: string): Promise<void> {
        await sleep(150);
        return super.appendText(name, text);
      }
    }
    const broadcast = new MemoryBroadcast();
    const folder = new SlowFolder();
    await ownerOver(broadcast, folder, 'owner-1');
    const hurried = client(broadcast, 'tab-1', 100);
    await vi.waitFor(() => expect(hurried.hasOwner).toBe(true));
    // The first write may itself run out of time while it is appended: either way is right here.
    const first = hurried.access
      .replace('Shop', Finder.equals('id', 's1'), [{ id: 's1' }])
      .catch(() => undefined);
    const second = hurried.access.replace('Shop', Finder.equals('id', 's2'), [{ id: 's2' }]);
    await expect(second).rejects.toThrow(DatabaseTimeout);
    await first;
    // Two appends of 150 ms would be over by now, so a second write that was wrongly made would
    // show in the file.
    await sleep(400);
    expect(await folder.readText('qd_db.db')).not.toContain('"s2"');
  });

  it('fails the calls waiting for an open that failed, with its error, and opens again for the next call', async () => {
    const folder = new MemoryFileFolder();
    // Set when the first open begins, which lets the test decide when it fails; the empty function
    // stands there until then.
    let fail: (error: Error) => void = () => {};
    const open = vi
      .fn<() => Promise<DocumentDatabase>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockImplementation(() => DocumentDatabase.open(folder, 'qd_db.db'));
    const broadcast = new MemoryBroadcast();
    const owner = new DatabaseOwner(broadcast.line(), 'owner-1', async () => ({
      database: await open(),
      memory: false,
    }));
    // A bare line instead of a client, so the test chooses the call ids and can send before any
    // owner has announced itself.
    const tabLine = broadcast.line();
    const replies: DatabaseMessage[] = [];
    tabLine.addEventListener('message', ({ data }) => data.kind === 'reply' && replies.push(data));
    const call = (id: number) =>
      tabLine.postMessage({
        kind: 'call',
        client: 'tab-1',
        id,
        step: 'find',
        args: ['Shop'],
        deadline: Date.now() + TIMEOUT_MS,
      });
    // Not awaited, because starting includes the open, which hangs until `fail` is called below.
    const starting = owner.start();
    call(1);
    call(2);
    await sleep(10);
    // Both calls wait for the one open under way.
    expect(open).toHaveBeenCalledTimes(1);
    fail(new Error('file not readable'));
    // `start` resolves even though the open failed: the error goes to the waiting calls, and the
    // owner stays to serve later ones.
    await starting;
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies.map((reply) => reply.kind === 'reply' && reply.error?.message)).toEqual([
      'file not readable',
      'file not readable',
    ]);

    call(3);
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    expect(replies[2]).toMatchObject({ id: 3, value: [] });
    // One failed open and one for the third call; the failure itself set off no retry.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('fails a call when no tab holds the database at all', async () => {
    const broadcast = new MemoryBroadcast();
    // The text in brackets tells this timeout apart from that of an owner which is known but
    // silent.
    await expect(client(broadcast, 'tab-1', 20).access.find('Shop')).rejects.toThrow(
      /within 20 ms \(no tab holds it yet\)/,
    );
  });

  // Long enough that an owner starting 10 ms in answers within it on a busy machine.
  const FALLBACK_MS = 400;
  it.each([
    { name: 'an owner that answers in time keeps the calls', ownerAfterMs: 10, kept: true },
    {
      name: 'with no owner in time the tab keeps its database in memory',
      ownerAfterMs: undefined,
      kept: false,
    },
  ])('when its worker does not start: $name', async ({ ownerAfterMs, kept }) => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const lonely = client(broadcast, 'tab-1');
    // Made before it is settled who will run it, so in both cases this call has to be carried over
    // to whichever database is chosen.
    const waiting = lonely.access.replace('Shop', {}, [{ id: 'early' }]);
    const memory = new MemoryFileFolder();
    lonely.fallBackUnlessOwner(FALLBACK_MS, async () =>
      localAccess(await DocumentDatabase.open(memory, 'qd_db.db')),
    );
    if (ownerAfterMs !== undefined) {
      await sleep(ownerAfterMs);
      await ownerOver(broadcast, folder, 'owner-1');
    }
    await waiting;
    // Past the fallback's time limit, so a tab that wrongly switched to memory despite having an
    // owner would send the next write there.
    await sleep(FALLBACK_MS + 20);
    await lonely.access.replace('Shop', Finder.equals('id', 'late'), [{ id: 'late' }]);
    const [used, unused] = kept ? [folder, memory] : [memory, folder];
    expect(await used.readText('qd_db.db')).toContain('"late"');
    // The database not chosen may have no file at all, hence the empty text. The early write must
    // not turn up in it, which would mean it ran twice.
    expect((await unused.readText('qd_db.db')) ?? '').not.toContain('"early"');
  });

  it('when neither its worker nor the memory database can start, a call fails at its time limit', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lonely = client(new MemoryBroadcast(), 'tab-1', 60);
    const waiting = lonely.access.find('Shop');
    // The fallback fails after 10 ms, well before the call's limit of 60. Its error goes to the
    // log, while the call waits on and reports its own timeout.
    lonely.fallBackUnlessOwner(10, () => Promise.reject(new Error('chunk not fetched')));
    await expect(waiting).rejects.toThrow(DatabaseTimeout);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('chunk not fetched'));
    vi.restoreAllMocks();
  });

  it.each([
    {
      name: 'an add is not made twice: it fails',
      // Run a second time, this would store another `n2` under a new key, so the client reports
      // the doubt instead of repeating the call.
      step: (db: DatabaseAccess) => db.add('Noti', { id: 'n2' }),
      outcome: { error: DatabaseOwnerGone },
    },
    {
      name: 'a batch that adds records without removing them first fails',
      step: (db: DatabaseAccess) => db.batch([{ store: 'Noti', add: [{ id: 'n2' }] }]),
      outcome: { error: DatabaseOwnerGone },
    },
    {
      name: 'a list replaced by its ids is made again, once',
      // Removes `n2` before adding it, so a second run ends in the same records as the first: `n1`
      // and one `n2`. That is what makes repeating it harmless.
      step: (db: DatabaseAccess) =>
        db.batch([{ store: 'Noti', remove: Finder.oneOf('id', ['n2']), add: [{ id: 'n2' }] }]),
      outcome: { records: ['n1', 'n2'] },
    },
    {
      name: 'a replace of a whole store is made again, once',
      step: (db: DatabaseAccess) => db.replace('Noti', {}, [{ id: 'n2' }]),
      outcome: { records: ['n2'] },
    },
    {
      name: 'a delete is made again',
      step: (db: DatabaseAccess) => db.delete('Noti', Finder.equals('id', 'n1')),
      outcome: { records: [] },
    },
    {
      name: 'an order list replaced from its answer is made again, once, with the answer’s bytes',
      // The answer's bytes have to be still at hand in the client after the first sending, since
      // the next owner gets them again.
      step: (db: DatabaseAccess) =>
        db.replaceOrderList(serverAnswer([{ id: 'n2' }, { id: 'n3' }]), 'pending:', {}),
      outcome: { records: ['n2', 'n3'], store: 'TransactionHeader' },
    },
  ])('of a call the closed owner ran but did not answer: $name', async ({ step, outcome }) => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder({
      'qd_db.db': `${HEADER}\n{"key":1,"store":"Noti","value":{"id":"n1"}}\n`,
    });
    const remote = tab(broadcast, 'tab-2');
    // An owner whose tab closes right after it ran a step, before its answer goes out.
    const line = broadcast.line();
    // The promise runs its function at once, so `closed` is set before the line below can use it;
    // the `!` tells the compiler so.
    let closed!: () => void;
    const ranAndClosed = new Promise<void>((resolve) => (closed = resolve));
    // Lets announcements through, but closes the line in place of sending the first reply. By then
    // the step has been run on the file, so the client cannot tell whether it was.
    const dying: MessageLine = {
      postMessage: (message) => {
        if (message.kind !== 'reply') return line.postMessage(message);
        line.close();
        closed();
      },
      addEventListener: (type, listener) => line.addEventListener(type, listener),
    };
    await new DatabaseOwner(dying, 'owner-1', async () => ({
      database: await DocumentDatabase.open(folder, 'qd_db.db'),
      memory: false,
    })).start();
    const waiting = step(remote);
    // The next owner can only start once the first is gone (the browser hands the lock on then).
    await ranAndClosed;
    await ownerOver(broadcast, folder, 'owner-2');
    if ('error' in outcome) {
      await expect(waiting).rejects.toThrow(outcome.error);
      await expect(waiting).rejects.toThrow('may or may not have been made');
    } else {
      await waiting;
    }
    // When the call failed, `n2` is there all the same, once: the first owner had made the write,
    // which is why the error says it may or may not have been made.
    const expected = 'records' in outcome ? outcome.records : ['n1', 'n2'];
    expect(await ids(remote, ('store' in outcome ? outcome.store : undefined) ?? 'Noti')).toEqual(expected);
  });
});

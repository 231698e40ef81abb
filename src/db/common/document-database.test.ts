// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { NodeFileFolder } from '../../platform/file/node-file-folder';
import { QdLog } from '../../utils/qd-log';
import type { JsonMap } from '../../viewobject/common/json-map';
import { AnswerAfterSignOut } from './answer-after-sign-out';
import { DocumentDatabase, GROUP_STORE, SIGN_OUT_STORE } from './document-database';
import { Finder } from './finder';

/**
 * Two further names are built from this one in the tests: "~qd_db.db", the file a compaction
 * writes before it takes this name, and "qd_db.db.unreadable", where a file that cannot be read is
 * set aside. The log patterns below spell the name out with escaped dots, so a change here must be
 * made there too.
 */
const DB = 'qd_db.db';
const HEADER = '{"version":1,"qd_format":1}';

/** A file of the given lines, each ended by a line feed. */
const file = (...lines: string[]): string => lines.map((line) => `${line}\n`).join('');
/**
 * The members stand in the order key, store, value, since expected files are compared as text. The
 * value goes in as plain JSON, without the "@" wrapping the engine applies, so a value with a lone
 * "@..." member makes a line that the engine drops on reading.
 */
const put = (key: number, store: string, value: object): string => JSON.stringify({ key, store, value });
/**
 * Here "deleted" stands between key and store, as in the lines the engine writes; another order
 * would fail the text comparisons although the JSON means the same.
 */
const gone = (key: number, store: string): string => `{"key":${key},"deleted":true,"store":"${store}"}`;

const hnin = { user_id: 'usr301', user_name: 'Hnin Wai', user_phone: null };
const kyaw = { user_id: 'usr302', user_name: 'Kyaw Zin', user_phone: '+95 9 420 111 222' };

/**
 * Opening already writes to the folder: when no database file is there, the header is in place
 * once this resolves. The folder is handed out with the database so that a test can read the raw
 * text, spy on appends or open the same file a second time.
 */
async function openWith(files: Record<string, string>) {
  const folder = new MemoryFileFolder(files);
  return { folder, db: await DocumentDatabase.open(folder, DB) };
}

const values = (db: DocumentDatabase, store: string, finder?: Finder) =>
  db.find(store, finder).map((record) => record.value);
const keys = (db: DocumentDatabase, store: string) => db.find(store).map((record) => record.key);

let warn: ReturnType<typeof vi.spyOn>;
// The spy is made anew for each test and restored afterwards, so a count such as "called once"
// covers the warnings of one test and does not carry over. The empty implementation keeps expected
// warnings out of the test output.
beforeEach(() => {
  warn = vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

describe('DocumentDatabase file format', () => {
  it('creates a file holding only the header on a new install', async () => {
    const { folder, db } = await openWith({});
    expect(await folder.readText(DB)).toBe(file(HEADER));
    expect(db.find('User')).toEqual([]);
  });

  // Keys are counted per store, so User and Shop both start at 1. Four steps give four appends
  // although seven lines are written after the header: the two Shop records go out together, and
  // so do their two removals. Neither of these multi-line steps gets a group line; that belongs to
  // the replace and batch steps tested further down.
  it('appends one compact line per changed record, in one append per write step', async () => {
    const { folder, db } = await openWith({});
    const append = vi.spyOn(folder, 'appendText');
    expect(await db.add('User', hnin)).toBe(1);
    expect(await db.addAll('Shop', [{ id: 'shop7c21' }, { id: 'shop7c22' }])).toEqual([1, 2]);
    expect(await db.add('User', kyaw)).toBe(2);
    expect(await db.delete('Shop')).toBe(2);
    expect(await folder.readText(DB)).toBe(
      file(
        HEADER,
        '{"key":1,"store":"User","value":{"user_id":"usr301","user_name":"Hnin Wai","user_phone":null}}',
        '{"key":1,"store":"Shop","value":{"id":"shop7c21"}}',
        '{"key":2,"store":"Shop","value":{"id":"shop7c22"}}',
        '{"key":2,"store":"User","value":{"user_id":"usr302","user_name":"Kyaw Zin","user_phone":"+95 9 420 111 222"}}',
        '{"key":1,"deleted":true,"store":"Shop"}',
        '{"key":2,"deleted":true,"store":"Shop"}',
      ),
    );
    expect(append).toHaveBeenCalledTimes(4);
  });

  it('appends nothing for a step that changes nothing', async () => {
    const { folder, db } = await openWith({});
    const append = vi.spyOn(folder, 'appendText');
    expect(await db.addAll('User', [])).toEqual([]);
    // The filter matches nothing because the store is empty. An append here would lengthen the
    // file without changing a record.
    expect(await db.delete('User', Finder.equals('user_id', 'usr301'))).toBe(0);
    expect(append).not.toHaveBeenCalled();
  });

  // Key 1 is written twice, so its second state counts. Key 2 is written and then removed, and the
  // same person comes back under key 3. Applying the lines in another order, for example the
  // removal before the record, would leave key 2 alive.
  it('applies lines in order: the last line of a key wins and a deleted line removes it', async () => {
    const { db } = await openWith({
      [DB]: file(
        HEADER,
        put(1, 'User', hnin),
        put(2, 'User', kyaw),
        put(1, 'User', { ...hnin, user_name: 'Hnin Hnin' }),
        gone(2, 'User'),
        put(3, 'User', kyaw),
      ),
    });
    expect(db.find('User')).toEqual([
      { key: 1, value: { ...hnin, user_name: 'Hnin Hnin' } },
      { key: 3, value: kyaw },
    ]);
  });

  // User has held keys 4 and 7, and 7 is removed by the time the file is read, yet the next key is
  // 8 and not 5: removal lines count towards the highest key as well. Shop goes from 2 to 3 by its
  // own count. Noti shows the same within one session: key 1 is deleted and the next record gets
  // 2.
  it('gives keys one above the highest its store has held since open, removed ones included', async () => {
    const { db } = await openWith({
      [DB]: file(HEADER, put(4, 'User', hnin), put(7, 'User', kyaw), gone(7, 'User'), put(2, 'Shop', {})),
    });
    expect(await db.add('User', kyaw)).toBe(8);
    expect(await db.add('Shop', {})).toBe(3);
    expect(await db.add('Noti', {})).toBe(1);
    await db.delete('Noti');
    expect(await db.add('Noti', {})).toBe(2);
  });

  // The file lists key 5 before key 2. The order of the lines decides which state of one key wins,
  // but not the order of the records in an answer; a later add goes behind the highest key.
  it('lists records in ascending key order even when the file holds them out of order', async () => {
    const { db } = await openWith({ [DB]: file(HEADER, put(5, 'User', kyaw), put(2, 'User', hnin)) });
    expect(keys(db, 'User')).toEqual([2, 5]);
    expect(await db.add('User', hnin)).toBe(6);
    expect(keys(db, 'User')).toEqual([2, 5, 6]);
  });

  it.each([
    { name: 'one "@" member', value: { '@type': 'photo' }, line: '{"@":{"@type":"photo"}}' },
    { name: 'a nested one', value: { img: { '@ref': 'img88' } }, line: '{"img":{"@":{"@ref":"img88"}}}' },
    { name: 'one inside a list', value: { tags: [{ '@t': 1 }] }, line: '{"tags":[{"@":{"@t":1}}]}' },
    { name: 'the member "@" itself', value: { '@': { '@x': 1 } }, line: '{"@":{"@":{"@":{"@x":1}}}}' },
    { name: 'two members', value: { '@type': 'photo', id: 'x' }, line: '{"@type":"photo","id":"x"}' },
    { name: 'a text that begins with "@"', value: { handle: '@hnin' }, line: '{"handle":"@hnin"}' },
  ])('writes a value with $name in the "@" form and reads it back', async ({ value, line }) => {
    const { folder, db } = await openWith({});
    await db.add('Noti', value);
    expect(await folder.readText(DB)).toBe(file(HEADER, `{"key":1,"store":"Noti","value":${line}}`));
    // Checked in memory first and after a reopen next, because the two answers come by different
    // ways: the first from the write step, the second from parsing the line and taking the
    // wrapping off.
    expect(values(db, 'Noti')).toEqual([value]);
    expect(values(await DocumentDatabase.open(folder, DB), 'Noti')).toEqual([value]);
  });

  it('unwraps the "@" form on exactly the lines that hold it, among lines that do not', async () => {
    // The samples mix lines where "@" stands only inside a text with lines that hold a wrapped
    // object, so a reader that looks for the character alone would unwrap too much, and one that
    // looks only at the start of the value would miss the nested cases.
    const records = [
      { shop: 'orders@shop7.example' },
      { photo: { '@type': 'photo' } },
      { handle: '@hnin', note: 'text "@x" in quotes' },
      { '@ref': 'img88' },
      { id: 'plain' },
      { tags: [{ '@t': 1 }] },
    ];
    const { folder } = await openWith({});
    const writer = await DocumentDatabase.open(folder, DB);
    for (const record of records) await writer.add('Noti', record);
    const text = (await folder.readText(DB))!;
    expect(text).toContain('{"key":4,"store":"Noti","value":{"@":{"@ref":"img88"}}}');

    const reopened = await DocumentDatabase.open(folder, DB);
    expect(values(reopened, 'Noti')).toEqual(records);
    // An "@" member that is not in the "@" form is still found and its line dropped.
    const { db } = await openWith({
      [DB]: `${text}${put(7, 'Noti', { id: 'mail@x' })}\n${put(8, 'Noti', { '@Timestamp': 1 })}\n`,
    });
    expect(values(db, 'Noti')).toEqual([...records, { id: 'mail@x' }]);
    expect(warn.mock.calls.map(([line]: unknown[]) => line)).toEqual([
      expect.stringMatching(/line 9 .*unknown/),
    ]);
  });

  it('keeps a copy of what it wrote, not the caller’s object', async () => {
    const { db } = await openWith({});
    const value: Record<string, unknown> = { id: 'x', gone: undefined };
    await db.add('Noti', value);
    // The change is made after the write has finished. If the store held the caller's object, the
    // answer would now differ from the line in the file, and a later compaction would write a
    // state that no step had stored.
    value['id'] = 'changed';
    expect(values(db, 'Noti')).toEqual([{ id: 'x' }]);
  });

  // All three pass a loose "is it an object" check: typeof gives "object" for a list, for null and
  // for a Date. A Date would moreover turn into a text in JSON, so the line would no longer hold
  // an object and would be dropped on reading. The refusal comes before the append, which is why
  // the file still holds just the header.
  it.each([
    { name: 'a list', value: [1, 2] },
    { name: 'null', value: null },
    { name: 'a Date', value: new Date(0) },
  ])('refuses $name as a value and writes nothing', async ({ value }) => {
    const { folder, db } = await openWith({});
    await expect(db.add('Noti', value as never)).rejects.toThrow(
      'Store "Noti": a value must be a JSON object',
    );
    expect(await folder.readText(DB)).toBe(file(HEADER));
  });
});

describe('DocumentDatabase queries', () => {
  // The rows differ in type on purpose: "ordering" is a number, null or a text, and "code" is
  // missing from the last two. In a new database they get the keys 1 to 5 in this order, so key
  // order and the order of the ids are the same.
  const statuses = [
    { id: 'ts1', title: 'Pending', ordering: 10, code: '10' },
    { id: 'ts2', title: 'Accepted', ordering: 2, code: '2' },
    { id: 'ts3', title: 'On the way', ordering: null, code: '3', shop: { id: 's1' } },
    { id: 'ts4', title: 'Delivered', ordering: 2 },
    { id: 'ts5', title: 'Cancelled', ordering: '2' },
  ];

  // Two sorts show that the type of the values decides. By "ordering", null comes first (ts3),
  // then 2 and 2 in key order (ts2, ts4), then 10 (ts1) and last the text "2" (ts5). By "code",
  // the two records without it lead, then "10", "2", "3", because texts compare character by
  // character and "1" comes before "2". An in-list does not sort: asking for ts4 and ts1 gives ts1
  // first.
  it.each([
    { name: 'no finder: key order', finder: undefined, ids: ['ts1', 'ts2', 'ts3', 'ts4', 'ts5'] },
    { name: 'equality', finder: Finder.equals('id', 'ts2'), ids: ['ts2'] },
    { name: 'equality keeps types apart', finder: Finder.equals('ordering', 2), ids: ['ts2', 'ts4'] },
    { name: 'equality with null', finder: Finder.equals('ordering', null), ids: ['ts3'] },
    { name: 'equality of objects', finder: Finder.equals('shop', { id: 's1' }), ids: ['ts3'] },
    { name: 'a missing field matches nothing', finder: Finder.equals('code', undefined), ids: [] },
    {
      name: 'in-list, in key order',
      finder: Finder.oneOf('id', ['ts4', 'ts1', 'nope']),
      ids: ['ts1', 'ts4'],
    },
    { name: 'in-list, empty', finder: Finder.oneOf('id', []), ids: [] },
    {
      name: 'sort by numbers; missing and null first, texts after numbers, ties in key order',
      finder: { sortOrders: [{ field: 'ordering' }] },
      ids: ['ts3', 'ts2', 'ts4', 'ts1', 'ts5'],
    },
    {
      name: 'sort texts as texts',
      finder: { sortOrders: [{ field: 'code' }] },
      ids: ['ts4', 'ts5', 'ts1', 'ts2', 'ts3'],
    },
    {
      name: 'filter and sort',
      finder: Finder.equals('ordering', 2, [{ field: 'title' }]),
      ids: ['ts2', 'ts4'],
    },
  ])('$name', async ({ finder, ids }) => {
    const { db } = await openWith({});
    await db.addAll('TransactionStatus', statuses);
    expect(values(db, 'TransactionStatus', finder).map((value) => value['id'])).toEqual(ids);
  });

  // The second store holds the same five values, so a filter that was applied across stores, or to
  // keys instead of records, would show up there. The keys left, 1, 3 and 4, keep their numbers;
  // the gaps are not closed.
  it('deletes only what the filter matches', async () => {
    const { db } = await openWith({});
    await db.addAll('TransactionStatus', statuses);
    await db.addAll('Other', statuses);
    expect(await db.delete('TransactionStatus', Finder.oneOf('id', ['ts2', 'ts5']))).toBe(2);
    expect(keys(db, 'TransactionStatus')).toEqual([1, 3, 4]);
    expect(keys(db, 'Other')).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('DocumentDatabase list reads', () => {
  // A function and not a constant, so that every record gets objects of its own. Where two records
  // of an answer then hold the same object, the engine must have joined them.
  const shop = () => ({ id: 's1', name: 'Golden Tea House', photo: { id: 'p1', path: 'front.jpg' } });
  const order = (id: string, extra: object = {}) => ({ id, total: '12.50', shop: shop(), ...extra });
  // An undefined order id leaves the member out altogether, which is a different stored record
  // from one that holds null.
  const entry = (list: string, orderId: unknown, sorting: number) =>
    orderId === undefined ? { map_key: list, sorting } : { map_key: list, order_id: orderId, sorting };
  // This describes the list side of the read: which store holds the entries, which of them belong
  // to the list and in what order, and which member of an entry holds the name. The names are then
  // looked up in another store by the member given to findListed.
  const pending = {
    store: 'Map',
    finder: Finder.equals('map_key', 'pending:', [{ field: 'sorting' }]),
    nameField: 'order_id',
  };

  async function listed(orders: JsonMap[], entries: JsonMap[]) {
    const { db } = await openWith({});
    await db.addAll('Order', orders);
    await db.addAll('Map', entries);
    return { db, answer: db.findListed(pending, 'Order', 'id') };
  }

  // Sorted by "sorting", the pending entries name a, c, gone, nothing, a and 7. The names answer
  // keeps all six places, with null for the entry that has no order id, so its positions match the
  // list. The records answer holds a and c once each: "gone" and 7 match no order, and b is listed
  // under "completed:" alone. Of the two orders called a the one with the lower key counts, hence
  // the total 12.50 and not "later copy".
  it('names every entry in list order and gives the first record of each name once, in naming order', async () => {
    const { answer } = await listed(
      [order('c'), order('a'), order('b'), order('a', { total: 'later copy' })],
      [
        entry('pending:', 'c', 2),
        entry('completed:', 'b', 0),
        entry('pending:', 'a', 0),
        entry('pending:', 'gone', 3),
        entry('pending:', undefined, 4),
        entry('pending:', 'a', 5),
        entry('pending:', 7, 6),
      ],
    );
    expect(answer.names).toEqual(['a', 'c', 'gone', null, 'a', 7]);
    expect(answer.records.map((record) => [record['id'], record['total']])).toEqual([
      ['a', '12.50'],
      ['c', '12.50'],
    ]);
  });

  it('gives nothing for a list without entries', async () => {
    const { answer } = await listed([order('a')], [entry('completed:', 'a', 0)]);
    expect(answer).toEqual({ names: [], records: [] });
  });

  // The objects are joined in the answer only. structuredClone keeps two references to one object
  // as two references to one copy, so the joining still pays when an answer is copied as a whole.
  // The last check reads the store again and finds separate objects: findListed must build its
  // answer without writing into the stored records, since other callers may hold them.
  it('holds once the objects that records carry equal, also across a copy, and leaves the stored records alone', async () => {
    const { db, answer } = await listed(
      [order('a'), order('b'), order('c', { shop: { ...shop(), name: 'Shwe Noodle Bar' } }), order('d')],
      ['a', 'b', 'c', 'd'].map((id, sorting) => entry('pending:', id, sorting)),
    );
    const [a, b, c, d] = answer.records;
    expect(answer.records).toEqual(values(db, 'Order'));
    expect(b!['shop']).toBe(a!['shop']);
    expect(d!['shop']).toBe(a!['shop']);
    expect(c!['shop']).not.toBe(a!['shop']);
    const copied = structuredClone(answer);
    expect(copied.records[1]!['shop']).toBe(copied.records[0]!['shop']);
    const [storedA, storedB] = values(db, 'Order');
    expect(storedB!['shop']).not.toBe(storedA!['shop']);
  });

  // Member order counts as a difference, because sharing an object also passes on its member
  // order, and records are written back to the file from memory. A member that is null differs
  // from one that is missing, and ["tea"] differs from ["tea","noodles"], although one begins like
  // the other.
  it.each([
    {
      name: 'members in another order',
      other: { id: 's1', photo: { id: 'p1', path: 'front.jpg' }, name: 'Golden Tea House' },
    },
    {
      name: 'a nested value differs',
      other: { id: 's1', name: 'Golden Tea House', photo: { id: 'p1', path: 'side.jpg' } },
    },
    { name: 'a member more', other: { ...shop(), lat: null } },
    {
      name: 'a list item differs',
      other: { ...shop(), tags: ['tea', 'noodles'] },
      first: { ...shop(), tags: ['tea'] },
    },
  ])('keeps apart objects that do not read the same: $name', async ({ other, first = shop() }) => {
    const { db, answer } = await listed(
      [order('a', { shop: first }), order('b', { shop: other })],
      [entry('pending:', 'a', 0), entry('pending:', 'b', 1)],
    );
    // Deep equality alone would not notice a wrong join between objects that differ just in member
    // order, as toEqual ignores that order. The identity check on the next line covers this case.
    expect(answer.records).toEqual(values(db, 'Order'));
    expect(answer.records[1]!['shop']).not.toBe(answer.records[0]!['shop']);
  });

  // With i % 20 each of the 20 shop ids comes up three times among the 60 orders. The set counts
  // objects by identity, so 20 means that equal shops were joined and different ones were not,
  // although all have the same member names and the same shop name.
  it('holds each of many different objects once, and reads every record as stored', async () => {
    const orders = Array.from({ length: 60 }, (_, i) =>
      order(`o${i}`, { shop: { id: `s${i % 20}`, name: 'Golden Tea House' } }),
    );
    const { db, answer } = await listed(
      orders,
      orders.map((each, sorting) => entry('pending:', each.id, sorting)),
    );
    expect(answer.records).toEqual(values(db, 'Order'));
    const shops = new Set(answer.records.map((record) => record['shop']));
    expect(shops.size).toBe(20);
  });
});

describe('DocumentDatabase records sharing their equal objects after the open', () => {
  const statuses = [
    { id: 'ts1', title: 'Pending' },
    { id: 'ts2', title: 'Picked up' },
  ];
  const shopOf = (n: number) => ({
    id: `s${n}`,
    name: 'Golden Tea House',
    photo: { id: `p${n}`, path: 'front.jpg' },
  });
  // The order number decides what is shared: n % 3 picks the shop and n % 2 the status. Orders 0,
  // 3 and 6 thus have equal shops, and orders 0, 2 and 4 equal statuses, so the expected patterns
  // below can be worked out from the numbers.
  const order = (n: number, extra: object = {}) => ({
    id: `o${n}`,
    total: '12.50',
    shop: shopOf(n % 3),
    transaction_status: statuses[n % 2],
    ...extra,
  });
  const fileOf = (orders: readonly object[]) =>
    file(HEADER, ...orders.map((value, i) => put(i + 1, 'Order', value)));
  /** Which records hold one object as `member`: for each record, the index of the first holding it. */
  const sameAs = (stored: readonly Readonly<JsonMap>[], member: string) =>
    stored.map((record) => stored.findIndex((other) => other[member] === record[member]));
  // A pause that is over at once. The pass still gives way to pending promise work at each one,
  // but no test code has to step in.
  const atOnce = () => Promise.resolve();

  /** Pauses that wait for the test: it acts between the chunks of a pass, then lets the pass go on. */
  function steppedPauses() {
    // The pass and the test meet through two promises. A pause hands its own "go on" function to
    // arrive, which resolves arrived; the test waits for arrived and gets that function. Once free
    // is set, further pauses are over at once.
    let free = false;
    let arrive: (go: () => void) => void = () => undefined;
    let arrived = new Promise<() => void>((resolve) => (arrive = resolve));
    return {
      pause: () => (free ? Promise.resolve() : new Promise<void>((go) => arrive(go))),
      /** Waits for the pass to pause; gives what lets it go on. */
      async paused(): Promise<() => void> {
        const go = await arrived;
        // A promise resolves once, so a new one must stand ready before the caller lets the pass
        // go on. Otherwise the next pause would hand its function to a promise already settled;
        // that function would be lost and the pass would wait for good. The assignment to arrive
        // happens at once, as the Promise constructor runs its callback right away.
        arrived = new Promise((resolve) => (arrive = resolve));
        return go;
      },
      /** Lets the pass go on without pausing any more. */
      release(go: () => void) {
        // The flag is set before the pass moves on, so that the very next pause already sees it.
        free = true;
        go();
      },
    };
  }

  it('holds once each object that the records read from the file carry equal, and reads and writes them as before', async () => {
    // The orders 3 and 21 carry a shop equal to that of order 0. The ones in between vary it in
    // one way each: another name, another nested path, another member order, a list added, and a
    // longer list.
    const orders: JsonMap[] = [
      order(0),
      order(1),
      order(3),
      order(6, { shop: { ...shopOf(0), name: 'Shwe Noodle Bar' } }),
      order(9, { shop: { ...shopOf(0), photo: { id: 'p0', path: 'side.jpg' } } }),
      order(12, { shop: { name: 'Golden Tea House', id: 's0', photo: { id: 'p0', path: 'front.jpg' } } }),
      order(15, { shop: { ...shopOf(0), tags: ['tea'] } }),
      order(18, { shop: { ...shopOf(0), tags: ['tea', 'noodles'] } }),
      order(21),
    ];
    const { folder, db } = await openWith({ [DB]: fileOf(orders) });
    // These records are kept from before the pass to prove that it replaces records and does not
    // write into them: somebody who has read a record must not see its inner objects change.
    const handedOut = values(db, 'Order');
    const pass = db.shareMembers(atOnce);
    // Nothing is done before the first pause: the caller's turn is its own.
    expect(values(db, 'Order')[2]).toBe(handedOut[2]);
    await pass;
    const stored = values(db, 'Order');
    expect(stored).toEqual(orders);
    // Comparing the key lists catches what toEqual lets through: a shop replaced by one with the
    // same members in another order.
    expect(stored.map((record) => Object.keys(record['shop'] as object))).toEqual(
      orders.map((record) => Object.keys(record['shop'] as object)),
    );
    // Equal means the same members in the same order: order 12 lists its shop's in another.
    expect(sameAs(stored, 'shop')).toEqual([0, 1, 0, 3, 4, 5, 6, 7, 0]);
    expect(sameAs(stored, 'transaction_status')).toEqual([0, 1, 1, 0, 1, 0, 1, 0, 1]);
    // The records handed out before are not changed: copies holding the shared objects took their places.
    expect(handedOut).toEqual(orders);
    expect(handedOut[2]!['shop']).not.toBe(handedOut[0]!['shop']);
    // Order 1 is the first to carry its shop and its status, so there was nothing to take over
    // from another record. It stays the same object; a copy is made only where a member is
    // replaced.
    expect(stored[1]).toBe(handedOut[1]);
    // The pass works in memory and leaves the file as it is. The compaction after it writes the
    // file anew from the shared records, and the equal text proves that member order and content
    // came through the sharing unchanged.
    expect(await folder.readText(DB)).toBe(fileOf(orders));
    await db.compact();
    expect(await folder.readText(DB)).toBe(fileOf(orders));
    expect(values(await DocumentDatabase.open(folder, DB), 'Order')).toEqual(orders);
  });

  it.each([
    {
      name: 'added in one write step',
      write: (db: DocumentDatabase, added: JsonMap[]) => db.addAll('Order', added),
    },
    {
      name: 'stored by a list replacement',
      write: (db: DocumentDatabase, added: JsonMap[]) =>
        db.batch([{ store: 'Order', remove: Finder.equals('id', 'o1'), add: added }], { list: 'pending:' }),
    },
  ])('shares the records $name afterwards against the records held', async ({ write }) => {
    // The orders 0 to 2 already hold all three shops and both statuses, so each unchanged part of
    // an added order finds a partner. Order 5 is the counter-example: its shop has the id of shop
    // 2 but another name and must stay apart.
    const orders = [order(0), order(1), order(2)];
    const { folder, db } = await openWith({ [DB]: fileOf(orders) });
    await db.shareMembers(atOnce);
    const added = [order(3), order(4), order(5, { shop: { ...shopOf(2), name: 'Inle Fish Curry' } })];
    await write(db, added);
    const stored = values(db, 'Order');
    expect(stored.slice(-3)).toEqual(added);
    // Counted from the end, because the replacement also removes order 1 and so shifts the
    // positions. Index 0 is order 0 in both cases.
    const [o3, o4, o5] = stored.slice(-3);
    expect(o3!['shop']).toBe(stored[0]!['shop']);
    expect(o4!['transaction_status']).toBe(stored[0]!['transaction_status']);
    expect(o5!['shop']).not.toBe(o4!['shop']);
    const text = (await folder.readText(DB))!;
    // Sharing does not reach the file: each added record is written out in full, with its own copy
    // of the shop and the status, and so a line can be read without any other.
    for (const value of added) expect(text).toContain(JSON.stringify(value));
    expect(values(await DocumentDatabase.open(folder, DB), 'Order')).toEqual(stored);
  });

  it('answers reads and makes writes between its chunks; a record changed or removed meanwhile keeps its new state', async () => {
    const orders = Array.from({ length: 6 }, (_, n) => order(n));
    const { db } = await openWith({ [DB]: fileOf(orders) });
    const pauses = steppedPauses();
    // A chunk size of 2 splits the six orders into three chunks. The first pause comes before any
    // work and is let go on the following line; the second one holds the pass after orders 0 and
    // 1.
    const pass = db.shareMembers(pauses.pause, 2);
    (await pauses.paused())();
    // Between the first chunk (o0, o1) and the second.
    const go = await pauses.paused();
    const readDuring = values(db, 'Order', Finder.oneOf('id', ['o0', 'o3']));
    expect(readDuring).toEqual([orders[0], orders[3]]);
    // Order 2 and order 4 both have the status of order 0, so a pass that had already reached them
    // would give true. False shows that the test is acting in the middle of the pass.
    const sharedYet = (n: number) =>
      values(db, 'Order')[n]!['transaction_status'] === readDuring[0]!['transaction_status'];
    expect([sharedYet(2), sharedYet(4)]).toEqual([false, false]);
    const changed = order(4, { total: '99.00', shop: { ...shopOf(1), name: 'Bagan Biryani' } });
    // A replace removes the record and adds the new one under a new key. Order 4 had key 5 and the
    // changed one gets 7, so the pass must not put a copy of the old record back under key 5. The
    // same holds for orders 2 and 5, which are gone when the pass comes to them.
    await db.replace('Order', Finder.equals('id', 'o4'), [changed]);
    // o2 is the record that the pass comes to next.
    await db.delete('Order', Finder.oneOf('id', ['o2', 'o5']));
    await db.addAll('Order', [order(6)]);
    pauses.release(go);
    await pass;

    const expected = [orders[0], orders[1], orders[3], changed, order(6)];
    const stored = values(db, 'Order');
    expect(stored).toEqual(expected);
    // Orders 0, 3 and 6 share one shop, although order 6 was added while the pass was halted. The
    // changed order keeps a shop of its own. It still shares its status with order 0, since 4 % 2
    // is 0.
    expect(sameAs(stored, 'shop')).toEqual([0, 1, 0, 3, 0]);
    expect(sameAs(stored, 'transaction_status')).toEqual([0, 1, 1, 0, 0]);
    expect(readDuring).toEqual([orders[0], orders[3]]);
  });

  it('lets go at a compaction of the objects that only records gone held, so that later ones share in their place', async () => {
    // More variants of one shop than are compared with each other: the later ones stay unshared.
    const variants = Array.from({ length: 8 }, (_, n) =>
      order(n * 3, { shop: { ...shopOf(0), name: `Tea ${n}` } }),
    );
    const { db } = await openWith({ [DB]: fileOf(variants) });
    await db.shareMembers(atOnce);
    // This object has the same member names and the same id as the eight variants, so it would
    // compete with them for a place among the objects compared. Both new orders are given the same
    // one here, but the store keeps what it wrote and not the caller's object, so being the same
    // afterwards is the work of the sharing.
    const later = { ...shopOf(0), name: 'Golden Tea House, new' };
    await db.delete('Order');
    await db.compact();
    await db.addAll('Order', [order(30, { shop: later }), order(33, { shop: later })]);
    const [first, second] = values(db, 'Order');
    expect(second).toEqual(order(33, { shop: later }));
    expect(second!['shop']).toBe(first!['shop']);
  });
});

describe('DocumentDatabase compaction', () => {
  // Key and n are the same number, so a test can select by n and still know the keys. The second
  // argument moves the start: live(16, 8) gives the records 8 to 23.
  const live = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) => put(from + i, 'Noti', { n: from + i }));
  const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // A compaction needs both: more than 5 obsolete lines, and more than a fifth of all lines. Each
  // removed record makes one line obsolete; the header and the removal lines count among all
  // lines. For 23 records with 6 removed that is 1 + 23 + 6 = 30 lines and 6 obsolete, exactly a
  // fifth, so nothing happens. With 24 and 7 it is 7 of 32, above 6.4, and the file is compacted.
  it.each([
    { name: 'exactly 5 obsolete lines (5 of 11)', stored: live(5), remove: numbers(1, 5), compacted: false },
    { name: '6 obsolete lines (6 of 13)', stored: live(6), remove: numbers(1, 6), compacted: true },
    { name: 'exactly a fifth (6 of 30)', stored: live(23), remove: numbers(1, 6), compacted: false },
    { name: 'just over a fifth (7 of 32)', stored: live(24), remove: numbers(1, 7), compacted: true },
    {
      name: 'obsolete lines read from the file (5 read, 1 made, 6 of 8)',
      stored: [...numbers(1, 6).map((n) => put(1, 'Noti', { n: 1, rev: n }))],
      remove: [1],
      compacted: true,
    },
  ])('$name: compacted $compacted', async ({ stored, remove, compacted }) => {
    const before = file(HEADER, ...stored);
    const { folder, db } = await openWith({ [DB]: before });
    // Taken before the delete, so that the expected file and the expected records do not come from
    // the state under test.
    const survivors = db.find('Noti').filter((record) => !remove.includes(record.value['n'] as number));
    await db.delete('Noti', Finder.oneOf('n', remove));

    // A compacted file holds the header and the survivors under their old keys. Otherwise the old
    // text must still be there unchanged, with the removal lines behind it.
    const expected = compacted
      ? file(HEADER, ...survivors.map((record) => put(record.key, 'Noti', record.value)))
      : before + file(...deletedLinesFor(before, remove));
    expect(await folder.readText(DB)).toBe(expected);
    expect(folder.names()).toEqual([DB]);
    expect(db.find('Noti')).toEqual(survivors);
  });

  /** The lines that removing the records numbered `remove` from the file `text` appends. */
  function deletedLinesFor(text: string, remove: number[]): string[] {
    // The slice leaves out the header and the empty text after the last line feed. If a number
    // occurs on several lines, the key of the last one counts.
    const keysOf = new Map<number, number>();
    for (const line of text.split('\n').slice(1, -1)) {
      const { key, value } = JSON.parse(line) as { key: number; value: { n: number } };
      keysOf.set(value.n, key);
    }
    return remove.map((n) => gone(keysOf.get(n)!, 'Noti'));
  }

  it('exactly a fifth stays; the next obsolete line compacts, and a reopen gives the same data', async () => {
    const { folder, db } = await openWith({ [DB]: file(HEADER, ...live(23)) });
    await db.delete('Noti', Finder.oneOf('n', numbers(1, 6)));
    // Splitting gives one part more than there are lines, the empty one after the last line feed:
    // 31 parts are 30 lines. The next removal makes 31 lines with 7 obsolete, and 7 is more than
    // 6.2.
    expect((await folder.readText(DB))!.split('\n')).toHaveLength(31);
    await db.delete('Noti', Finder.equals('n', 7));
    expect(await folder.readText(DB)).toBe(file(HEADER, ...live(16, 8)));

    await db.add('User', hnin);
    const reopened = await DocumentDatabase.open(folder, DB);
    expect(reopened.find('Noti')).toEqual(db.find('Noti'));
    expect(reopened.find('User')).toEqual([{ key: 1, value: hnin }]);
    // Key 23 is the highest in the compacted file, so counting goes on at 24 although only 16
    // records are left.
    expect(await reopened.add('Noti', { n: 99 })).toBe(24);
  });

  // As long as the database file exists, the "~" file beside it is not read; here it still holds
  // its stale text after the open. Deleting all six records makes 6 of 13 lines obsolete, and the
  // compaction must write the whole "~" file anew. Adding to the old text instead would bring the
  // stale record back.
  it('replaces an older "~" file and leaves none behind', async () => {
    const stale = file(HEADER, put(1, 'Noti', { n: 'stale' }));
    const { folder, db } = await openWith({ [DB]: file(HEADER, ...live(6)), [`~${DB}`]: stale });
    expect(await folder.readText(`~${DB}`)).toBe(stale);
    await db.delete('Noti');
    expect(folder.names()).toEqual([DB]);
    expect(await folder.readText(DB)).toBe(file(HEADER));
  });
});

describe('DocumentDatabase recovery at open', () => {
  // A compaction writes the complete "~" file, then removes the old file, then renames. A missing
  // database file beside a "~" file therefore means that the removal had been reached and that the
  // "~" file is whole. Key 3 is kept, as compacting does not renumber.
  it('completes a compaction cut short: the "~" file takes the missing database file’s name', async () => {
    const compacted = file(HEADER, put(3, 'User', hnin));
    const { folder, db } = await openWith({ [`~${DB}`]: compacted });
    expect(folder.names()).toEqual([DB]);
    expect(await folder.readText(DB)).toBe(compacted);
    expect(db.find('User')).toEqual([{ key: 3, value: hnin }]);
  });

  // The opposite case: the database file is still there, so the compaction stopped before the
  // removal, and the "~" file may be cut anywhere, as in the middle of this record. The database
  // file is the one to believe.
  it('reads the database file and leaves a "~" file beside it alone', async () => {
    const half = '{"version":1,"qd_format":1}\n{"key":1,"store":"User","va';
    const { folder, db } = await openWith({ [DB]: file(HEADER, put(1, 'User', kyaw)), [`~${DB}`]: half });
    expect(db.find('User')).toEqual([{ key: 1, value: kyaw }]);
    expect(await folder.readText(`~${DB}`)).toBe(half);
  });

  // An empty text is not the same as a missing file: it gets the header like a new install, but
  // with a warning, because a file that was there has lost its content.
  it('starts an empty database file again as a new database', async () => {
    const { folder, db } = await openWith({ [DB]: '' });
    expect(await folder.readText(DB)).toBe(file(HEADER));
    expect(db.find('User')).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('DocumentDatabase with a damaged file', () => {
  it.each([
    { name: 'not JSON', bad: '{"key":2,"store":"User","value":{"user_id":"us' },
    { name: 'a list', bad: '[2,"User"]' },
    { name: 'a text key', bad: '{"key":"2","store":"User","value":{}}' },
    { name: 'no store', bad: '{"key":2,"value":{}}' },
    { name: 'a value that is text', bad: '{"key":2,"store":"User","value":"usr302"}' },
    { name: '"deleted" false', bad: '{"key":2,"deleted":false,"store":"User"}' },
    { name: 'an unknown "@" encoding', bad: '{"key":2,"store":"User","value":{"@Timestamp":"2026-12-20"}}' },
  ])('drops a line that is $name, logs it, and reads the rest', async ({ bad }) => {
    const { db } = await openWith({ [DB]: file(HEADER, put(1, 'User', hnin), bad, put(3, 'User', kyaw)) });
    expect(db.find('User')).toEqual([
      { key: 1, value: hnin },
      { key: 3, value: kyaw },
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/^qd_db\.db: line 3 .*dropped/);
  });

  it('after an open that dropped a torn last line, the next write step compacts the file', async () => {
    // The text ends inside the line, with no line feed. An append straight behind it would join
    // the new line to the torn one and lose both, so the file is first rewritten from the records
    // in memory. Key 2 was never read from the torn line and is given out normally.
    const torn = `${file(HEADER, put(1, 'User', hnin))}{"key":2,"store":"User","value":{"user_id":"usr3`;
    const { folder, db } = await openWith({ [DB]: torn });
    expect(warn).toHaveBeenCalledTimes(1);
    const print = vi.spyOn(QdLog, 'print').mockImplementation(() => undefined);
    expect(await db.add('User', kyaw)).toBe(2);
    expect(print.mock.calls).toEqual([['qd_db.db: rewritten without the lines dropped when it was opened']]);
    expect(await folder.readText(DB)).toBe(file(HEADER, put(1, 'User', hnin), put(2, 'User', kyaw)));
    expect(folder.names()).toEqual([DB]);

    // Clean again: the next step only appends.
    await db.add('User', hnin);
    expect(await folder.readText(DB)).toBe(
      file(HEADER, put(1, 'User', hnin), put(2, 'User', kyaw), put(3, 'User', hnin)),
    );
    const reopened = await DocumentDatabase.open(folder, DB);
    expect(keys(reopened, 'User')).toEqual([1, 2, 3]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledTimes(1);

    // A later rewrite (after a failed append) has nothing to do with the open: it is not logged so.
    vi.spyOn(folder, 'appendText').mockRejectedValueOnce(new Error('disk full'));
    // This rejection comes without a single character being written. The engine cannot know how
    // much reached the file, so it must rewrite before the next append all the same, and the
    // unchanged print count proves that this rewrite is told apart from the one after an open.
    await expect(db.add('User', kyaw)).rejects.toThrow('disk full');
    await db.add('User', kyaw);
    expect(print).toHaveBeenCalledTimes(1);
  });

  // Only the line feed is missing, and the record itself is complete, so it is read and nothing is
  // logged. The next append starts with the missing line feed, which makes a rewrite unnecessary.
  it('starts the next append on a new line after a last line without its line feed', async () => {
    const unended = `${HEADER}\n${put(1, 'User', hnin)}`;
    const { folder, db } = await openWith({ [DB]: unended });
    await db.add('User', kyaw);
    expect(await folder.readText(DB)).toBe(`${unended}\n${put(2, 'User', kyaw)}\n`);
    expect(warn).not.toHaveBeenCalled();
  });

  // JSON.parse does not accept the mark as white space, so it has to be taken off before the
  // header is read. Failing that, a good file would be set aside as unreadable, which the list of
  // file names rules out.
  it('reads a file whose header follows a UTF-8 byte order mark', async () => {
    const { folder, db } = await openWith({ [DB]: `\uFEFF${file(HEADER, put(1, 'User', hnin))}` });
    expect(db.find('User')).toEqual([{ key: 1, value: hnin }]);
    await db.add('User', kyaw);
    const reopened = await DocumentDatabase.open(folder, DB);
    expect(keys(reopened, 'User')).toEqual([1, 2]);
    expect(folder.names()).toEqual([DB]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Records below a header that is not understood may mean something else, so not one of them is
  // read, although the second line here looks valid. Version, line format and unknown members are
  // checked: a codec, for example, could say that the lines are to be decoded first. The file is
  // moved, not deleted, and takes the place of an older one set aside.
  it.each([
    { name: 'another version', header: '{"version":2,"qd_format":1}', message: /database version 2/ },
    { name: 'another line format', header: '{"version":1,"qd_format":2}', message: /"qd_format" 2/ },
    { name: 'no line format', header: '{"version":1}', message: /"qd_format" undefined/ },
    { name: 'a codec', header: '{"version":1,"qd_format":1,"codec":"x"}', message: /header member "codec"/ },
    { name: 'not JSON', header: 'SQLite format 3', message: /not a database file/ },
    {
      name: 'not UTF-8 text',
      header: 'SQLite format 3\u0000\uFFFD\uFFFD\u0004',
      message: /not a database file/,
    },
  ])('sets a file with $name aside and starts a new database', async ({ header, message }) => {
    const unreadable = file(header, put(1, 'User', hnin));
    const { folder, db } = await openWith({ [DB]: unreadable, [`${DB}.unreadable`]: 'an older one' });
    expect(folder.names()).toEqual([DB, `${DB}.unreadable`]);
    // Only the latest is kept, whole.
    expect(await folder.readText(`${DB}.unreadable`)).toBe(unreadable);
    expect(await folder.readText(DB)).toBe(file(HEADER));
    expect(db.find('User')).toEqual([]);
    // The new database starts counting at 1 again; the keys of the file set aside have no
    // influence.
    expect(await db.add('User', kyaw)).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(message);
    expect(warn.mock.calls[0]![0]).toMatch(/set aside as "qd_db\.db\.unreadable"/);
  });

  // With no database file present, the "~" file stands in for it and goes through the same header
  // check. Afterwards it must not be left under its "~" name, where the next open could meet it
  // again.
  it('sets an unreadable "~" file aside when it stands alone', async () => {
    const { folder, db } = await openWith({ [`~${DB}`]: file('{"version":2,"qd_format":1}') });
    expect(folder.names()).toEqual([DB, `${DB}.unreadable`]);
    expect(db.find('User')).toEqual([]);
  });
});

describe('DocumentDatabase replace steps', () => {
  const pending = (id: string, sorting: number) => ({
    id: `${id}pending:`,
    map_key: 'pending:',
    transaction_id: id,
    sorting,
  });
  // trx1 is in the old list and in the new one, at another place. A replacement does not compare
  // the two: the old entry is removed and the new one added under a new key, and the order of the
  // list comes from the new keys.
  const oldList = [pending('trx1', 0), pending('trx2', 1)];
  const newList = [pending('trx3', 0), pending('trx1', 1), pending('trx4', 2)];
  const listed = (db: DocumentDatabase) =>
    values(db, 'TransactionMap', Finder.equals('map_key', 'pending:')).map(
      (value) => value['transaction_id'],
    );

  it('writes the removals and the new records of a list as one line group in one append', async () => {
    const { folder, db } = await openWith({});
    await db.addAll('TransactionMap', oldList);
    await db.add('TransactionMap', { id: 'trx9completed:', map_key: 'completed:', transaction_id: 'trx9' });
    const append = vi.spyOn(folder, 'appendText');
    // Keys 1 and 2 are the old list and key 3 is the completed entry, which the filter leaves
    // alone, so the new entries get 4, 5 and 6.
    expect(await db.replace('TransactionMap', Finder.equals('map_key', 'pending:'), newList)).toEqual([
      4, 5, 6,
    ]);
    expect(append).toHaveBeenCalledTimes(1);
    // The group line announces five lines, two removals and three additions, and names their store
    // and keys. A reader can thus tell whether all of the step is there before it applies any of
    // it. The group line counts as a record of its own store "~group", which find does not show.
    expect(append.mock.calls[0]![1]).toBe(
      file(
        '{"key":1,"store":"~group","value":{"lines":5,"members":[["TransactionMap",[1,2,4,5,6]]]}}',
        gone(1, 'TransactionMap'),
        gone(2, 'TransactionMap'),
        ...newList.map((value, i) => put(4 + i, 'TransactionMap', value)),
      ),
    );
    expect(listed(db)).toEqual(['trx3', 'trx1', 'trx4']);
    expect(values(db, 'TransactionMap', Finder.equals('map_key', 'completed:'))).toHaveLength(1);
    expect(db.find(GROUP_STORE)).toEqual([]);
    const reopened = await DocumentDatabase.open(folder, DB);
    expect(reopened.find('TransactionMap')).toEqual(db.find('TransactionMap'));
  });

  // One line is either read whole or dropped, so it needs no group line to hold it together. The
  // empty filter {} matches every record of the store, here none, and the step comes down to one
  // addition.
  it('writes a step of one line without a group line, and one that changes nothing not at all', async () => {
    const { folder, db } = await openWith({});
    expect(await db.replace('User', {}, [hnin])).toEqual([1]);
    const append = vi.spyOn(folder, 'appendText');
    expect(await db.replace('Shop', Finder.equals('id', 'none'), [])).toEqual([]);
    expect(append).not.toHaveBeenCalled();
    expect(await folder.readText(DB)).toBe(file(HEADER, put(1, 'User', hnin)));
  });

  it('changes several stores in one step, each part seeing the parts before it', async () => {
    const { db } = await openWith({
      [DB]: file(
        HEADER,
        put(1, 'TransactionHeader', { id: 'trx1' }),
        put(2, 'TransactionHeader', { id: 'trx2' }),
        put(3, 'TransactionHeader', { id: 'trx9' }),
        put(1, 'TransactionMap', pending('trx1', 0)),
        put(2, 'TransactionMap', pending('trx2', 1)),
        put(3, 'TransactionMap', { id: 'trx9completed:', map_key: 'completed:', transaction_id: 'trx9' }),
        put(1, 'Transaction', { id: 'l1', transactions_header_id: 'trx2' }),
        put(2, 'Transaction', { id: 'l2', transactions_header_id: 'trx1' }),
        put(3, 'Transaction', { id: 'l3', transactions_header_id: 'trx9' }),
      ),
    });
    // The order of the parts carries the result. The map ends up naming trx9 and trx1, so the
    // header trx2 is no longer referenced and goes. Only then is line l1, which belongs to trx2,
    // without a header and removed by the last part. Run the other way round, the last part would
    // still find trx2 and keep l1. The header trx1 was removed and added again in between, so l2
    // stays.
    const keysByChange = await db.batch([
      { store: 'TransactionMap', remove: Finder.equals('map_key', 'pending:'), add: [pending('trx1', 0)] },
      { store: 'TransactionHeader', remove: Finder.oneOf('id', ['trx1']), add: [{ id: 'trx1', rev: 2 }] },
      {
        store: 'TransactionHeader',
        removeUnreferenced: { field: 'id', by: { store: 'TransactionMap', field: 'transaction_id' } },
      },
      {
        store: 'Transaction',
        removeUnreferenced: {
          field: 'transactions_header_id',
          by: { store: 'TransactionHeader', field: 'id' },
        },
      },
    ]);
    // One list of new keys per part, in the order of the parts; those that only remove give an
    // empty list. Both additions get key 4, each store having held 1 to 3.
    expect(keysByChange).toEqual([[4], [4], [], []]);
    expect(values(db, 'TransactionHeader')).toEqual([{ id: 'trx9' }, { id: 'trx1', rev: 2 }]);
    expect(values(db, 'Transaction').map((line) => line['id'])).toEqual(['l2', 'l3']);
    // The group lines and their keys are the engine's own bookkeeping. A caller's record in that
    // store would be read as the start of a group at the next open and could take the lines after
    // it with it.
    await expect(db.batch([{ store: GROUP_STORE, add: [{}] }])).rejects.toThrow('engine');
    await expect(db.add(GROUP_STORE, { lines: 1 })).rejects.toThrow('engine');
  });

  /** A folder whose next append writes only the first `cut` characters, then fails (or the tab dies). */
  class StoppingFolder extends MemoryFileFolder {
    /**
     * Undefined means no stop. The check must be against undefined and not for a falsy value,
     * because a cut of 0, where nothing at all is written, is one of the cases tried.
     */
    cut: number | undefined;
    lastText = '';
    override async appendText(name: string, text: string): Promise<void> {
      this.lastText = text;
      const cut = this.cut;
      if (cut === undefined) return super.appendText(name, text);
      // Reset before the write, so that only one append is cut and the next goes through in full.
      this.cut = undefined;
      await super.appendText(name, text.slice(0, cut));
      throw new Error('stopped');
    }
  }

  it('leaves the old list or the new one in the file, wherever the append stops', async () => {
    const start = async () => {
      const folder = new StoppingFolder();
      const db = await DocumentDatabase.open(folder, DB);
      await db.addAll('TransactionMap', oldList);
      return { folder, db, before: (await folder.readText(DB))! };
    };
    // A trial run without a stop gives the exact text of the append, and its length sets the range
    // of the loop. Each run starts from the same two records, so the text has the same length
    // every time.
    const probe = await start();
    await probe.db.replace('TransactionMap', Finder.equals('map_key', 'pending:'), newList);
    const length = probe.folder.lastText.length;
    for (let cut = 0; cut < length; cut++) {
      const { folder, db } = await start();
      folder.cut = cut;
      await expect(
        db.replace('TransactionMap', Finder.equals('map_key', 'pending:'), newList),
      ).rejects.toThrow('stopped');
      // The step has failed, so memory must still give the old list, whatever part of the new one
      // reached the file.
      expect(listed(db)).toEqual(['trx1', 'trx2']);
      // The tab is gone: the next start reads what reached the file. Only the last line feed
      // missing, the group is whole: the new list.
      const reopened = await DocumentDatabase.open(folder, DB);
      expect(listed(reopened), `cut after ${cut} of ${length}`).toEqual(
        cut === length - 1 ? ['trx3', 'trx1', 'trx4'] : ['trx1', 'trx2'],
      );
    }
  });

  it('drops a group cut short at a line end, then compacts before the next append', async () => {
    const group = [
      '{"key":1,"store":"~group","value":{"lines":3}}',
      gone(1, 'TransactionMap'),
      gone(2, 'TransactionMap'),
    ];
    const { folder, db } = await openWith({
      [DB]: file(HEADER, ...oldList.map((value, i) => put(i + 1, 'TransactionMap', value)), ...group),
    });
    expect(listed(db)).toEqual(['trx1', 'trx2']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/write step of 3 lines from line 4 ends the file unfinished/);
    await db.add('User', hnin);
    expect(await folder.readText(DB)).toBe(
      file(HEADER, ...oldList.map((value, i) => put(i + 1, 'TransactionMap', value)), put(1, 'User', hnin)),
    );
  });

  it('drops a group torn by a broken line, and a line that opens no group', async () => {
    const { db } = await openWith({
      [DB]: file(
        HEADER,
        put(1, 'User', hnin),
        '{"key":1,"store":"~group","value":{"lines":2}}',
        gone(1, 'User'),
        '{"key":2,"store":"User","val',
        '{"key":1,"store":"~group","value":{"lines":0}}',
        put(3, 'User', kyaw),
      ),
    });
    expect(db.find('User')).toEqual([
      { key: 1, value: hnin },
      { key: 3, value: kyaw },
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]![0]).toMatch(/from line 3 was cut short/);
    expect(warn.mock.calls[1]![0]).toMatch(/line 6 opens no line group/);
  });
});

/** A memory folder whose next call of one operation fails, optionally after doing part of it. */
class FailingFolder extends MemoryFileFolder {
  /**
   * Each kind of failure happens once and is cleared before anything else, so the same folder can
   * show the failure and then the repair.
   */
  failNext: 'append half' | 'rename' | undefined;

  override async appendText(name: string, text: string): Promise<void> {
    if (this.failNext === 'append half') {
      this.failNext = undefined;
      await super.appendText(name, text.slice(0, text.length / 2));
      throw new Error('disk full');
    }
    return super.appendText(name, text);
  }

  override async rename(from: string, to: string): Promise<void> {
    if (this.failNext === 'rename') {
      this.failNext = undefined;
      // Thrown before anything is renamed, which leaves the "~" file where it was.
      throw new Error('rename refused');
    }
    return super.rename(from, to);
  }
}

describe('DocumentDatabase equality finders against a plain scan', () => {
  const ORDER = 'Order';
  const MAP = 'OrderMap';
  const order = (id: string, status: unknown, rank: number, extra: object = {}) => ({
    id,
    status,
    rank,
    ...extra,
  });
  // The values are picked for an index that could mix them up: status is a text, null or a number,
  // and shop is missing, 7, 0 or an object. With 0 and null, a check for a falsy value would take
  // a present value for a missing one.
  const seed = [
    order('o1', 'open', 3),
    order('o2', 'done', 1),
    order('o3', 'open', 2, { shop: 7 }),
    order('o4', null, 5, { shop: 0 }),
    order('o5', 'open', 4, { shop: { id: 's1' } }),
    order('o6', 2, 6),
  ];
  const mapSeed = ['o1', 'o3', 'o5'].map((id, i) => ({ map_key: 'pending', id, sorting: i }));

  /** The finders compared, each with the plain predicate it stands for. */
  const finders: { finder: Finder; matches: (value: Readonly<Record<string, unknown>>) => boolean }[] = [
    ...['o1', 'o2', 'o3', 'o6', 'o7', 'o8', 'o9', 'nope'].map((id) => ({
      finder: Finder.equals('id', id),
      // The ids o7 to o9 are not among the first records; some of the writes bring them in. Asking
      // for them before the write gives an empty answer, and that answer must not stick once such
      // a record is added.
      matches: (value: Readonly<Record<string, unknown>>) => value['id'] === id,
    })),
    ...['open', 'done', null, 2, '2'].map((status) => ({
      finder: Finder.equals('status', status),
      // The number 2 and the text "2" are both asked for and must not find each other's records.
      // The map store has no status at all, so null must find nothing there: a missing member is
      // not null.
      matches: (value: Readonly<Record<string, unknown>>) =>
        Object.hasOwn(value, 'status') && value['status'] === status,
    })),
    {
      finder: Finder.oneOf('id', ['o9', 'o2', 'o7', 'o2', 'o4']),
      // The finder names o2 twice and lists the ids out of order. The answer must still hold each
      // record once and in key order, as a scan gives it.
      matches: (value) => ['o9', 'o2', 'o7', 'o4'].includes(value['id'] as string),
    },
    {
      finder: Finder.oneOf('status', ['done', 'open']),
      matches: (value) => ['done', 'open'].includes(value['status'] as string),
    },
    { finder: Finder.equals('shop', 0), matches: (value) => value['shop'] === 0 },
    { finder: Finder.equals('shop', 7), matches: (value) => value['shop'] === 7 },
  ];

  /** Every finder's answer, records with their keys, against a scan of the whole store. */
  const expectScanAnswers = (db: DocumentDatabase) => {
    for (const store of [ORDER, MAP]) {
      // The answer without a finder serves as the reference, and the plain predicates filter it.
      // Keys are compared too, so a right value under a wrong key would fail.
      const all = db.find(store);
      for (const { finder, matches } of finders) {
        expect(db.find(store, finder), `${store} ${JSON.stringify(finder)}`).toEqual(
          all.filter((record) => matches(record.value)),
        );
      }
      const sorted = Finder.equals('status', 'open', [{ field: 'rank' }]);
      // The filter has made a new list, so sorting it does not disturb the reference. Array sort
      // keeps ties in their former order, which is key order, and the engine has to do the same.
      expect(db.find(store, sorted)).toEqual(
        all
          .filter((record) => record.value['status'] === 'open')
          .sort((a, b) => (a.value['rank'] as number) - (b.value['rank'] as number)),
      );
    }
  };

  /** The write kinds, each against the seeded stores; together they make the mixed sequence below. */
  const writes: { name: string; write: (db: DocumentDatabase, folder: FailingFolder) => Promise<unknown> }[] =
    [
      { name: 'add', write: (db) => db.add(ORDER, order('o7', 'open', 0)) },
      { name: 'addAll', write: (db) => db.addAll(ORDER, [order('o8', 'done', 9), order('o9', 'open', 8)]) },
      { name: 'delete by equality', write: (db) => db.delete(ORDER, Finder.equals('id', 'o3')) },
      { name: 'delete by list', write: (db) => db.delete(ORDER, Finder.oneOf('status', [null, 2])) },
      {
        name: 'delete by object equality (a scan)',
        // Objects are equal by content here, so a look-up by identity would not find the stored
        // one.
        write: (db) => db.delete(ORDER, Finder.equals('shop', { id: 's1' })),
      },
      {
        name: 'replace of one record, its status changed',
        // The id stays while the status and the key change. The old key must leave the entries for
        // "o1" and "open", and the new key must enter those for "o1" and "done".
        write: (db) => db.replace(ORDER, Finder.equals('id', 'o1'), [order('o1', 'done', 3)]),
      },
      {
        name: 'replace of a list',
        // On the first records this removes o1, o3 and o5 and leaves the o2 that is "done". The
        // new o2 thus gives two records with one id, and an equality finder has to give both.
        write: (db) =>
          db.replace(ORDER, Finder.equals('status', 'open'), [order('o2', 'open', 1), order('o7', 2, 7)]),
      },
      { name: 'replace of the whole store', write: (db) => db.replace(ORDER, {}, [order('o9', '2', 1)]) },
      {
        name: 'batch of two stores, with removeUnreferenced',
        // Traced on the first records: the map names o3, o5 and o6 after the first part. The
        // second swaps o6 and o2 for two new records called o6, the third removes o1 and o4, which
        // the map does not name, and the fourth removes both new o6 again and adds o8. What is
        // left is o3, o5 and o8. Records that come and go within one step, and a record that an
        // earlier part has already removed, must not upset the indexes.
        write: (db) =>
          db.batch([
            {
              store: MAP,
              remove: Finder.equals('id', 'o1'),
              add: [{ map_key: 'pending', id: 'o6', sorting: 9 }],
            },
            {
              store: ORDER,
              remove: Finder.oneOf('id', ['o6', 'o2']),
              add: [order('o6', 'open', 1), order('o6', 'done', 2)],
            },
            { store: ORDER, removeUnreferenced: { field: 'id', by: { store: MAP, field: 'id' } } },
            { store: ORDER, remove: Finder.equals('id', 'o6'), add: [order('o8', 'open', 2)] },
          ]),
      },
      { name: 'delete of the whole store', write: (db) => db.delete(ORDER) },
      { name: 'compact', write: (db) => db.compact() },
      {
        name: 'compaction after many removals',
        // From the first records, a file of 10 lines, each replacement adds three lines: the group
        // line, a removal and an addition. It makes the old record obsolete and, from the second
        // one on, also the group line before it. After the fourth that is 4 + 3 = 7 obsolete of 22
        // lines, so the compaction happens in the middle of the sequence.
        write: async (db) => {
          for (const id of ['o1', 'o2', 'o3', 'o4', 'o5'])
            await db.replace(ORDER, Finder.equals('id', id), [order(id, 'done', 1)]);
        },
      },
      {
        name: 'a failed append (nothing changes)',
        // The failed step must leave the records and the indexes as they were. The add after it
        // makes the engine rewrite the file, so the reopen at the end of the test finds no half
        // line.
        write: async (db, folder) => {
          folder.failNext = 'append half';
          await expect(
            db.replace(ORDER, Finder.equals('id', 'o2'), [order('o2', 'open', 1)]),
          ).rejects.toThrow('disk full');
          await db.add(ORDER, order('o7', 'open', 1));
        },
      },
    ];

  const seeded = async () => {
    const folder = new FailingFolder({});
    const db = await DocumentDatabase.open(folder, DB);
    await db.addAll(ORDER, seed);
    await db.addAll(MAP, mapSeed);
    return { folder, db };
  };

  it.each(writes)('$name keeps the answers of a scan', async ({ write }) => {
    const { folder, db } = await seeded();
    // Answered once before the write, so that the write has indexes to keep up to date.
    expectScanAnswers(db);
    // Set after the first records are in, so that the loop below looks at the removals of this
    // write alone.
    const append = vi.spyOn(folder, 'appendText');
    await write(db, folder);
    expectScanAnswers(db);
    expectScanAnswers(await DocumentDatabase.open(folder, DB));
    // A step removes each record once, even when two of its parts match it.
    for (const [, text] of append.mock.calls) {
      const removals = text.split('\n').filter((line) => line.includes('"deleted"'));
      expect(new Set(removals).size).toBe(removals.length);
    }
  });

  it('keeps the answers of a scan over a mixed sequence of every write kind, and after a reopen', async () => {
    const { folder, db } = await seeded();
    // Going through the list twice runs every write against a state that others have left behind,
    // such as an emptied store or several records with one id, and not just against the first
    // records.
    for (const { write } of [...writes, ...writes]) {
      expectScanAnswers(db);
      await write(db, folder);
      expectScanAnswers(db);
    }
    const reopened = await DocumentDatabase.open(folder, DB);
    expectScanAnswers(reopened);
    expect(reopened.find(ORDER)).toEqual(db.find(ORDER));
    // The indexes of a reopened database are built from the file and not from the writes before.
    // One more write proves that these are kept up to date as well.
    await writes[1]!.write(reopened, folder);
    expectScanAnswers(reopened);
  });
});

describe('DocumentDatabase line groups and older readers', () => {
  /**
   * The file as a reader of the format without line groups (an older build of the app) compacts
   * it: the last line of each store and key wins, the group line's record included, and the live
   * records are written store by store, in the order the stores first appear.
   */
  function compactedWithoutGroups(text: string): string {
    // Both maps keep the order in which their keys were first set. Setting a key that is already
    // there keeps its place, so the stores come out in the order of their first lines.
    const stores = new Map<string, Map<number, string>>();
    for (const line of text.split('\n').slice(1)) {
      if (line === '') continue;
      const { key, store, deleted } = JSON.parse(line) as { key: number; store: string; deleted?: true };
      if (!stores.has(store)) stores.set(store, new Map());
      if (deleted) stores.get(store)!.delete(key);
      else stores.get(store)!.set(key, line);
    }
    return file(HEADER, ...[...stores.values()].flatMap((records) => [...records.values()]));
  }

  it('opens with every record a file that a reader without line groups compacted', async () => {
    const { folder, db } = await openWith({});
    await db.add('Noti', { n: 0 });
    await db.replace(
      'Noti',
      {},
      [1, 2, 3, 4, 5, 6].map((n) => ({ n })),
    );
    await db.addAll('User', [hnin, kyaw]);
    await db.add('Transaction', { id: 'l1' });
    const before = { notis: db.find('Noti'), users: db.find('User'), lines: db.find('Transaction') };

    // The replacement wrote one removal and six additions, hence the count of 7. After the old
    // reader's compaction, the header and the six Noti records come first, so the group line
    // stands at index 7. Three lines follow it, of User and Transaction, none of which is among
    // the Noti keys that the group line names. Taken by its count alone, it would be an unfinished
    // group, and these three good records would be lost.
    const downgraded = compactedWithoutGroups((await folder.readText(DB))!);
    // The group line is kept as a record, with fewer lines after it than it counts.
    expect(downgraded.split('\n')[7]).toMatch(/^\{"key":1,"store":"~group","value":\{"lines":7,/);
    const reopened = await DocumentDatabase.open(new MemoryFileFolder({ [DB]: downgraded }), DB);
    expect({
      notis: reopened.find('Noti'),
      users: reopened.find('User'),
      lines: reopened.find('Transaction'),
    }).toEqual(before);
  });

  it('still applies a group line that counts its lines without naming them, as this app wrote them before', async () => {
    // Without the list of members there is only the count to go by. Here the three lines that
    // follow are all there, so the group is applied in full: both users go and key 3 comes in.
    const counted = '{"key":1,"store":"~group","value":{"lines":3}}';
    const users = [put(1, 'User', hnin), put(2, 'User', kyaw)];
    const { db } = await openWith({
      [DB]: file(HEADER, ...users, counted, gone(1, 'User'), gone(2, 'User'), put(3, 'User', kyaw)),
    });
    expect(db.find('User')).toEqual([{ key: 3, value: kyaw }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('counts a group line obsolete once a later group line changes its record, as any line', async () => {
    // 26 lines, 4 of them obsolete (the earlier states of key 1).
    const start = file(
      HEADER,
      ...Array.from({ length: 21 }, (_, i) => put(i + 1, 'Noti', { n: i + 1 })),
      ...[1, 2, 3, 4].map((rev) => put(1, 'Noti', { n: 1, rev })),
    );
    const { folder, db } = await openWith({ [DB]: start });
    // Each call writes three lines: the group line, the removal and the addition. It takes the
    // database as an argument because the second call must go to the reopened one.
    const step = (database: DocumentDatabase, n: number) =>
      database.batch([
        { store: 'Noti', remove: Finder.equals('n', n) },
        { store: 'User', add: [{ n }] },
      ]);
    // 5 obsolete lines of 29: no compaction yet.
    await step(db, 2);
    expect((await folder.readText(DB))!.split('\n')).toHaveLength(30);
    // Read again from the file, the next group line makes the first one obsolete: 7 of 32.
    const reopened = await DocumentDatabase.open(folder, DB);
    await step(reopened, 3);
    // A compacted file holds the records as they are and no steps, so no group line is carried
    // over. Of the 21 Noti records two were removed, which leaves 19.
    expect(await folder.readText(DB)).not.toContain(GROUP_STORE);
    expect(reopened.find('Noti')).toHaveLength(19);
  });

  it('records a sign-out in the file, keeps it through a compaction and refuses the person’s older answers after a reopen', async () => {
    const { folder, db } = await openWith({});
    // Nothing is removed, as the store is empty, and still a line is written: the sign-out itself
    // is the change. Being a single line, it has no group line before it.
    await db.batch([{ store: 'Transaction', remove: {} }], { signsOut: true, asOf: 5_000 });
    expect(await folder.readText(DB)).toBe(file(HEADER, '{"key":1,"store":"~signout","value":{"at":5000}}'));
    await db.compact();
    const reopened = await DocumentDatabase.open(folder, DB);
    const lines = [{ store: 'Transaction', add: [{ id: 'l1' }] }];
    // An answer counts as older when its time is at or before the sign-out: 5000 is refused and
    // 5001 is taken. The refused step uses up no key, so the accepted one gets 1.
    await expect(reopened.batch(lines, { asOf: 5_000, personal: true })).rejects.toThrow(AnswerAfterSignOut);
    await expect(reopened.batch(lines, { asOf: 5_001, personal: true })).resolves.toEqual([[1]]);
    await expect(reopened.add(SIGN_OUT_STORE, { at: 0 })).rejects.toThrow('engine');
  });

  it('forgets a sign-out or a list that is later than the clock, so a clock set back refuses nothing of the next sign-in', async () => {
    const { db } = await openWith({});
    const clock = vi.spyOn(Date, 'now').mockReturnValue(9_000_000);
    try {
      const pending = Finder.equals('map_key', 'pending:');
      const entry = (id: string) => [{ id, map_key: 'pending:' }];
      const lines = [{ store: 'Transaction', add: [{ id: 'l1' }] }];
      await db.replace('TransactionMap', pending, entry('ord-1'), { asOf: 9_000_000, list: 'pending:' });
      await db.batch([{ store: 'Transaction', remove: {} }], { signsOut: true, asOf: 9_000_000 });
      // While the clock still reads 9,000,000, the sign-out is not in its future and counts, and
      // an answer one millisecond older is refused.
      await expect(db.batch(lines, { asOf: 8_999_999, personal: true })).rejects.toThrow(AnswerAfterSignOut);

      // An hour back; the next sign-in's requests take their times from the clock as it reads now.
      clock.mockReturnValue(5_400_000);
      // The request time 5,399,000 lies far before the sign-out at 9,000,000 and would be refused
      // by comparison alone. But the clock now reads 5,400,000, so the sign-out has a time that
      // has not come yet and is ignored. If it were not, nothing personal could be stored for the
      // whole hour. The list replacement that follows depends on the same rule for the time noted
      // for its list.
      await expect(db.batch(lines, { asOf: 5_399_000, personal: true })).resolves.toEqual([[1]]);
      await db.replace('TransactionMap', pending, entry('ord-2'), { asOf: 5_399_000, list: 'pending:' });
      expect(values(db, 'TransactionMap', pending).map((value) => value['id'])).toEqual(['ord-2']);
    } finally {
      // Restored even when a check fails, as a clock that stands still would disturb the tests
      // after this one.
      clock.mockRestore();
    }
  });
});

describe('DocumentDatabase when the folder fails', () => {
  it('fails a step whose append fails, keeps memory as it was, and rewrites the file before the next append', async () => {
    const folder = new FailingFolder({ [DB]: file(HEADER, put(1, 'User', hnin)) });
    const db = await DocumentDatabase.open(folder, DB);
    folder.failNext = 'append half';
    await expect(db.addAll('User', [kyaw, hnin])).rejects.toThrow('disk full');
    expect(keys(db, 'User')).toEqual([1]);
    // Half of the step's first line reached the file; a reopen now would step over it.
    const halfWritten = await DocumentDatabase.open(folder, DB);
    // The second open reads the same folder, drops the half line and logs it. It does not repair
    // the file; that is left to the next write step of the first database.
    expect(keys(halfWritten, 'User')).toEqual([1]);
    expect(warn).toHaveBeenCalledTimes(1);

    // The failed step's keys are not handed out again.
    expect(await db.add('User', kyaw)).toBe(4);
    expect(await folder.readText(DB)).toBe(file(HEADER, put(1, 'User', hnin), put(4, 'User', kyaw)));
  });

  it('keeps a step whose compaction fails, and finishes the compaction before the next append', async () => {
    const folder = new FailingFolder({
      [DB]: file(HEADER, ...[1, 2, 3, 4, 5, 6].map((n) => put(n, 'Noti', { n }))),
    });
    const db = await DocumentDatabase.open(folder, DB);
    folder.failNext = 'rename';
    // The delete succeeds, since its lines were in the file before the compaction began; the
    // failed tidying up is logged and not thrown. An error here would tell the caller that the
    // records are still there.
    await db.delete('Noti', Finder.oneOf('n', [1, 2, 3, 4, 5, 6]));
    expect(warn).toHaveBeenCalledTimes(1);
    // Cut short after the old file was removed: only the complete "~" file is left.
    expect(folder.names()).toEqual([`~${DB}`]);

    // The new record may not simply be appended, as there is no database file to append to. The
    // pending compaction is finished first, and the record then goes into the file under its final
    // name.
    await db.add('Noti', { n: 7 });
    expect(folder.names()).toEqual([DB]);
    expect(await folder.readText(DB)).toBe(file(HEADER, put(7, 'Noti', { n: 7 })));
  });
});

describe('DocumentDatabase on real files', () => {
  let directory: string;
  beforeEach(async () => {
    // A directory of its own for each test, so that the listings below show the files of that test
    // alone.
    directory = await mkdtemp(join(tmpdir(), 'qd-db-'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('writes, compacts and reopens through the Node file folder', async () => {
    const db = await DocumentDatabase.open(new NodeFileFolder(directory), DB);
    // The keys go up by two per round: 1 and 2, 3 and 4, 5 and 6, 7 and 8. With the header the
    // file has 3, 7 and 11 lines after the first three rounds, and the delete of the fourth brings
    // it to 13.
    for (let round = 0; round < 4; round++) {
      await db.delete('User', Finder.oneOf('user_id', ['usr301', 'usr302']));
      await db.addAll('User', [hnin, kyaw]);
    }
    // The delete of the last round made the sixth obsolete line (6 of 13): the file was compacted.
    expect(await readdir(directory)).toEqual([DB]);
    expect(await readFile(join(directory, DB), 'utf8')).toBe(
      file(HEADER, put(7, 'User', hnin), put(8, 'User', kyaw)),
    );

    const reopened = await DocumentDatabase.open(new NodeFileFolder(directory), DB);
    expect(reopened.find('User')).toEqual([
      { key: 7, value: hnin },
      { key: 8, value: kyaw },
    ]);
  });

  // A valid header, then a record whose text was written in another encoding (Latin-1 "é").
  const notUtf8 = Buffer.concat([
    Buffer.from(`${HEADER}\n{"key":1,"store":"User","value":{"user_name":"Ren`),
    Buffer.from([0xe9]),
    Buffer.from('e"}}\n'),
  ]);

  it.each([
    { name: 'the database file', stored: DB },
    { name: 'a "~" file standing alone', stored: `~${DB}` },
  ])('sets $name aside, byte for byte, when it is not UTF-8 text', async ({ stored }) => {
    await writeFile(join(directory, stored), notUtf8);
    await writeFile(join(directory, `${DB}.unreadable`), 'an older one');
    const db = await DocumentDatabase.open(new NodeFileFolder(directory), DB);
    expect(db.find('User')).toEqual([]);
    expect((await readdir(directory)).sort()).toEqual([DB, `${DB}.unreadable`]);
    // Read without an encoding, so that the bytes themselves are compared. The byte 0xE9 opens a
    // three-byte character in UTF-8, and the "e" after it cannot continue one. Had the file been
    // decoded and written back, a replacement character would stand there.
    expect(await readFile(join(directory, `${DB}.unreadable`))).toEqual(notUtf8);
    expect(await readFile(join(directory, DB), 'utf8')).toBe(file(HEADER));
    expect(await db.add('User', kyaw)).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/is not UTF-8 text; it is set aside as "qd_db\.db\.unreadable"/);
  });

  // A tab that closes mid-append can cut a line inside a character: Burmese letters take three bytes.
  const maung = { user_id: 'usr303', user_name: 'မောင်' };
  const cutInside = (line: string) => {
    // Cut as bytes and not as text, because a cut in a string cannot fall inside the encoded form
    // of a letter. The first byte of the first Burmese letter is kept and its other two are left
    // off.
    const bytes = Buffer.from(line);
    return bytes.subarray(0, bytes.indexOf(Buffer.from('မ')) + 1);
  };

  // Bytes that are not valid UTF-8 are judged by where they stand. Here the unfinished character
  // is broken off by the end of the file or by a line feed, as a torn append leaves it, so one
  // line is lost and the rest is read. In the test above, more text follows on the same line,
  // which points to another encoding, and the whole file is set aside.
  it.each([
    {
      name: 'the last line',
      bytes: Buffer.concat([
        Buffer.from(file(HEADER, put(1, 'User', hnin))),
        cutInside(put(2, 'User', maung)),
      ]),
      kept: [hnin],
    },
    {
      name: 'a line before others (a file of an earlier version)',
      bytes: Buffer.concat([
        Buffer.from(file(HEADER, put(1, 'User', hnin))),
        cutInside(put(2, 'User', maung)),
        Buffer.from(`\n${put(3, 'User', kyaw)}\n`),
      ]),
      kept: [hnin, kyaw],
    },
  ])('drops only a line cut short inside a character: $name', async ({ bytes, kept }) => {
    await writeFile(join(directory, DB), bytes);
    const db = await DocumentDatabase.open(new NodeFileFolder(directory), DB);
    expect(values(db, 'User')).toEqual(kept);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/line 3 is not JSON; dropped, the rest of the file is read/);
    expect(await readdir(directory)).toEqual([DB]);

    // The next step rewrites the file without the cut line's bytes.
    await db.add('User', maung);
    const text = await readFile(join(directory, DB), 'utf8');
    // The replacement character would show that the broken line had been decoded and written back
    // as text. The rewrite takes the records from memory, where that line never arrived.
    expect(text).not.toContain('\uFFFD');
    expect(values(await DocumentDatabase.open(new NodeFileFolder(directory), DB), 'User')).toEqual([
      ...kept,
      maung,
    ]);
  });
});

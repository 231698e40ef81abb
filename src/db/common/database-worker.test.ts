/*
 * Checks two things: that a worker's start survives the trip through its name, and that the worker
 * module behaves as the owner of a file when it is run inside the test's own window. Importing the
 * module starts a worker, so a test sets `window.name`, the lock and any mocks first and imports
 * afterwards. The fake lock decides whether that worker waits or becomes the owner. Messages go in
 * through `hear` (the channel) or a window event (the direct line), and what the worker sends on
 * the channel collects in `posted`, whose call counts the tests wait on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownerLockName, workerNameOf, workerStartOf, type DatabaseMessage } from './database-protocol';

describe('the start a database worker is named with', () => {
  it('comes back from the name as it was given', () => {
    const start = { fileName: 'qd_db.db', owner: 'owner-7' };
    expect(workerStartOf(workerNameOf(start))).toEqual(start);
  });

  // The names fail at different points: `qd_db.db` and `{not json` make `JSON.parse` throw, `null`
  // parses but has no fields, and the last objects lack an owner or hold a number as file name.
  it.each(['', 'qd_db.db', 'null', '{"fileName":"qd_db.db"}', '{"fileName":1,"owner":"o"}', '{not json'])(
    'is none in the name %j',
    (name) => {
      expect(workerStartOf(name)).toBeUndefined();
    },
  );
});

describe('the database worker', () => {
  // By default the lock is never granted: `_hold` is not called and the promise stays pending, so
  // the worker remains a waiting one. A test that needs an owner overrides the next request.
  const request = vi.fn((_name: string, _hold: () => Promise<unknown>) => new Promise<never>(() => {}));
  const posted = vi.fn();
  /** What the worker's channel hears: a message from another tab. */
  let hear: (message: DatabaseMessage) => void = () => {};
  /** What each test's worker listens to on its own scope (this window), taken away after it. */
  const ownListeners: Parameters<typeof window.removeEventListener>[] = [];

  beforeEach(() => {
    // Without this, a second import would return the module already evaluated, and no new worker
    // would start.
    vi.resetModules();
    // Taken before the spy is set, so that the mock below reaches the real method instead of
    // calling itself.
    const add = window.addEventListener.bind(window);
    vi.spyOn(window, 'addEventListener').mockImplementation((...args: Parameters<typeof add>) => {
      ownListeners.push([args[0], args[1]]);
      add(...args);
    });
    Object.defineProperty(navigator, 'locks', { configurable: true, value: { request } });
    vi.stubGlobal(
      'BroadcastChannel',
      class {
        postMessage = posted;
        addEventListener(_type: string, listener: (event: { data: DatabaseMessage }) => void) {
          hear = (message) => listener({ data: message });
        }
      },
    );
  });

  afterEach(() => {
    vi.mocked(window.addEventListener).mockRestore();
    // `splice(0)` empties the list while handing over its entries. A listener left behind would
    // let an earlier test's worker react to a later test's window message.
    for (const listener of ownListeners.splice(0)) window.removeEventListener(...listener);
    Reflect.deleteProperty(navigator, 'locks');
    vi.unstubAllGlobals();
    window.name = '';
    request.mockClear();
    posted.mockClear();
  });

  it('asks for its file’s owner lock as soon as it runs, with no message from its tab', async () => {
    window.name = workerNameOf({ fileName: 'qd_db.db', owner: 'owner-7' });
    await import('./database-worker');
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]![0]).toBe(ownerLockName('qd_db.db'));
  });

  /**
   * Starts the worker as the holder of the lock in a browser without synchronous file access (this
   * document has no `FileSystemFileHandle`, as a worker of such a browser has none): it keeps the
   * database in memory, and says so.
   */
  async function ownerInMemory() {
    // Granting the lock means calling `hold` at once; the request itself stays pending, as a real
    // one does while its lock is held.
    request.mockImplementationOnce((_name, hold) => {
      void hold();
      return new Promise<never>(() => {});
    });
    window.name = workerNameOf({ fileName: 'qd_db.db', owner: 'owner-7' });
    await import('./database-worker');
    await vi.waitFor(() =>
      expect(posted).toHaveBeenCalledWith({ kind: 'owner', owner: 'owner-7', memory: true }),
    );
  }

  it('holding the lock in a browser without synchronous file access, keeps the database in memory, says so, and answers', async () => {
    await ownerInMemory();
    const call = { kind: 'call', client: 'tab-2', step: 'add', deadline: Date.now() + 5_000 } as const;
    hear({ ...call, id: 1, args: ['User', { user_id: 'usr-1' }] });
    // The owner's notice was the first post, so the second is the reply to the write. The read
    // must wait for it: reads do not queue behind writes and could be answered before the record
    // is there.
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(2));
    hear({ ...call, id: 2, step: 'find', args: ['User'] });
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(3));
    expect(posted.mock.calls.slice(1)).toEqual([
      [{ kind: 'reply', client: 'tab-2', id: 1, value: 1 }],
      [{ kind: 'reply', client: 'tab-2', id: 2, value: [{ key: 1, value: { user_id: 'usr-1' } }] }],
    ]);
  });

  describe("told by its tab that the first screen has shown, loads the write steps' code", () => {
    // The window stands for the worker's own scope here, so this arrives over the direct line, not
    // the channel.
    const tellFromTab = (message: DatabaseMessage) =>
      dispatchEvent(new MessageEvent('message', { data: message }));

    // The write steps' code, loaded apart from the worker's first download: its loads are counted.
    const writeSteps = { loads: 0 };

    beforeEach(() => {
      writeSteps.loads = 0;
      // The factory runs when the module is first imported, so the counter tells whether the code
      // was asked for at all.
      vi.doMock('./document-database-writes', async (importOriginal) => {
        writeSteps.loads++;
        return importOriginal();
      });
      window.name = workerNameOf({ fileName: 'qd_db.db', owner: 'owner-7' });
    });

    it('at once while it waits for the lock, so that it has the code should it take the file over', async () => {
      await import('./database-worker');
      tellFromTab({ kind: 'prepare-writes' });
      await vi.waitFor(() => expect(writeSteps.loads).toBe(1));
    });

    it('holding the lock, only once its open has answered, and its first write needs no other load', async () => {
      // The browser's file system is slow to give its folder; then it gives none, and the worker
      // keeps its database in memory.
      let refuseFolder: (error: Error) => void = () => {};
      vi.stubGlobal(
        'FileSystemFileHandle',
        class {
          createSyncAccessHandle() {}
        },
      );
      // The folder promise stays pending until `refuseFolder` is called, which holds the open at a
      // known point.
      Object.defineProperty(navigator, 'storage', {
        configurable: true,
        value: { getDirectory: () => new Promise((_, refuse) => (refuseFolder = refuse)) },
      });
      request.mockImplementationOnce((_name, hold) => {
        void hold();
        return new Promise<never>(() => {});
      });
      try {
        await import('./database-worker');
        tellFromTab({ kind: 'prepare-writes' });
        // Lets imports already under way finish, so a count of zero means that none was begun, not
        // that one is still loading.
        await vi.dynamicImportSettled();
        expect(writeSteps.loads).toBe(0);
        expect(posted).not.toHaveBeenCalled();

        refuseFolder(new Error('no folder'));
        await vi.waitFor(() => expect(writeSteps.loads).toBe(1));
        expect(posted).toHaveBeenCalledWith({ kind: 'owner', owner: 'owner-7', memory: true });
        hear({
          kind: 'call',
          client: 'tab-2',
          id: 1,
          step: 'add',
          args: ['User', { user_id: 'usr-1' }],
          deadline: Date.now() + 5_000,
        });
        await vi.waitFor(() =>
          expect(posted).toHaveBeenLastCalledWith({ kind: 'reply', client: 'tab-2', id: 1, value: 1 }),
        );
        expect(writeSteps.loads).toBe(1);
      } finally {
        // In `finally`, so that a failed expectation does not leave the fake storage to later
        // tests.
        Reflect.deleteProperty(navigator, 'storage');
      }
    });
  });

  it('does not make a write whose caller gave up while its code was loading', async () => {
    // The write steps' code comes when the test lets it, as over a slow network.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    vi.doMock('./document-database-writes', async (importOriginal) => {
      await arrived;
      return importOriginal();
    });
    await ownerInMemory();
    const deadline = Date.now() + 5_000;
    const call = { kind: 'call', client: 'tab-2', step: 'add', deadline } as const;
    hear({ ...call, id: 1, args: ['User', { user_id: 'usr-1' }] });
    await vi.dynamicImportSettled();
    // The caller's time runs out before the code has come.
    vi.spyOn(Date, 'now').mockReturnValue(deadline);
    // The clock now stands exactly at the deadline, which already counts as too late (`Date.now()
    // >= deadline`). The owner looks at it after the load, so the write is refused; a look before
    // the load would have let it through.
    arrive();
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(2));
    expect(posted.mock.calls[1]![0]).toMatchObject({
      kind: 'reply',
      id: 1,
      error: { message: '"add" came too late: its caller no longer waits' },
    });
    // Nothing was added: a read that still has its time finds no record.
    hear({ ...call, id: 2, step: 'find', args: ['User'], deadline: deadline + 5_000 });
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(3));
    // The read's deadline lies 5,000 ms past the stopped clock, so it runs, and its empty list
    // shows that the refused write left nothing.
    expect(posted.mock.calls[2]![0]).toEqual({ kind: 'reply', client: 'tab-2', id: 2, value: [] });
  });

  it('fails to start without a start in its name, so that its tab does without it', async () => {
    window.name = 'some window';
    // This name is not JSON, so it yields no start and the module throws while it is evaluated,
    // which rejects the import before any lock is requested.
    await expect(import('./database-worker')).rejects.toThrow('A database worker needs its start');
    expect(request).not.toHaveBeenCalled();
  });
});

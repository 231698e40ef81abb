import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseMessage } from './database-protocol';

// The tab's side of the browser database, with the browser's objects stood in: the worker, the
// channel, the Web Locks and the file system each as a small fake of this document.

const MEMORY_NOTE = /lives in memory for this session/;

/** Every channel of the file that this document opened; a message is heard by all of them. */
let channels: ((message: DatabaseMessage) => void)[] = [];
const announce = (message: DatabaseMessage) => channels.forEach((hear) => hear(message));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.resetModules();
  channels = [];
  // The modules load afresh for each test (the note is once per session): the log's own line is watched.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.stubGlobal(
    'BroadcastChannel',
    class {
      postMessage() {}
      addEventListener(_type: string, listener: (event: { data: DatabaseMessage }) => void) {
        channels.push((message) => listener({ data: message }));
      }
    },
  );
  vi.stubGlobal(
    'Worker',
    class {
      postMessage() {}
      addEventListener() {}
    },
  );
  Object.defineProperty(navigator, 'locks', { configurable: true, value: { request: vi.fn() } });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'locks');
  Reflect.deleteProperty(navigator, 'storage');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const memoryNotes = () => warn.mock.calls.filter((call: unknown[]) => MEMORY_NOTE.test(String(call[0])));

describe('the browser database without a file system', () => {
  it('lives in memory for the session, works, and says so once however often it opens', async () => {
    Object.defineProperty(navigator, 'storage', { configurable: true, value: {} });
    const { openBrowserDatabase } = await import('./browser-database');
    const access = await openBrowserDatabase('qd_db.db');
    expect(await access.add('User', { user_id: 'usr-1' })).toBe(1);
    expect(await access.find('User')).toEqual([{ key: 1, value: { user_id: 'usr-1' } }]);
    // Opened again in the session (after a failed start, say): a new memory database, no new note.
    await openBrowserDatabase('qd_db.db');
    expect(memoryNotes()).toHaveLength(1);
  });

  it('says so once when the owner’s worker finds none, whichever owner tells it', async () => {
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { getDirectory: () => Promise.reject(new Error('not here')) },
    });
    const { openBrowserDatabase } = await import('./browser-database');
    await openBrowserDatabase('qd_db.db');
    announce({ kind: 'owner', owner: 'worker-of-a-file-system', memory: false });
    expect(memoryNotes()).toHaveLength(0);
    announce({ kind: 'owner', owner: 'worker-1', memory: true });
    // The next owner, after a take-over, has none either.
    announce({ kind: 'owner', owner: 'worker-2', memory: true });
    expect(memoryNotes()).toHaveLength(1);
  });
});

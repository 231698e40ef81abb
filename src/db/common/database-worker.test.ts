import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownerLockName, workerNameOf, workerStartOf } from './database-protocol';

describe('the start a database worker is named with', () => {
  it('comes back from the name as it was given', () => {
    const start = { fileName: 'qd_db.db', owner: 'owner-7' };
    expect(workerStartOf(workerNameOf(start))).toEqual(start);
  });

  it.each(['', 'qd_db.db', 'null', '{"fileName":"qd_db.db"}', '{"fileName":1,"owner":"o"}', '{not json'])(
    'is none in the name %j',
    (name) => {
      expect(workerStartOf(name)).toBeUndefined();
    },
  );
});

describe('the database worker', () => {
  const request = vi.fn((_name: string, _hold: () => Promise<unknown>) => new Promise<never>(() => {}));
  const posted = vi.fn();

  beforeEach(() => {
    vi.resetModules();
    Object.defineProperty(navigator, 'locks', { configurable: true, value: { request } });
    vi.stubGlobal(
      'BroadcastChannel',
      class {
        postMessage = posted;
        addEventListener() {}
      },
    );
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'locks');
    vi.unstubAllGlobals();
    window.name = '';
    request.mockClear();
  });

  it('asks for its file’s owner lock as soon as it runs, with no message from its tab', async () => {
    window.name = workerNameOf({ fileName: 'qd_db.db', owner: 'owner-7' });
    await import('./database-worker');
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]![0]).toBe(ownerLockName('qd_db.db'));
  });

  it('fails to start without a start in its name, so that its tab does without it', async () => {
    window.name = 'some window';
    await expect(import('./database-worker')).rejects.toThrow('A database worker needs its start');
    expect(request).not.toHaveBeenCalled();
  });
});

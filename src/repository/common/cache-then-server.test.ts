/*
 * Runs cacheThenServer against a one-list cache held in memory and checks which resources reach
 * the stream, in order. The helper starts the sequence and hands back its promise, the recorded
 * emissions and the fetch spy; a test awaits the promise before it looks at the other two. The
 * cache begins as "cached", so a later emission shows whether the answer replaced it, emptied it
 * or left it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { cacheThenServer } from './cache-then-server';

type Answer = () => Promise<QdResource<string[]>>;

/** The local database's failure to answer in time, as it reaches the repositories. */
const busy = () => Object.assign(new Error('The local database did not answer'), { name: 'DatabaseTimeout' });

/**
 * A cache of one list that the steps read and change, and a stream that records what it got;
 * `failing` makes the database fail the first read.
 */
function run(isConnectedToInternet: boolean, answer: Answer, failing?: 'first read') {
  // Each run has its own cache and read counter, so no case sees another's changes.
  let cache = ['cached'];
  let reads = 0;
  const emitted: QdResource<string[]>[] = [];
  const fetch = vi.fn(answer);
  const done = cacheThenServer<string[], string[]>({
    stream: { add: (resource) => emitted.push(resource) },
    isConnectedToInternet,
    status: QdStatus.PROGRESS_LOADING,
    // Passes on the status it was given, so an emission shows which status the sequence asked for.
    // Only read number 0 can fail; the read after the server call works again.
    readCache: async (status) => {
      if (reads++ === 0 && failing === 'first read') throw busy();
      return new QdResource(status, '', [...cache]);
    },
    fetch,
    // Assigns a new array instead of changing the old one, so the emission recorded earlier still
    // shows "cached".
    onSuccess: async (result) => {
      cache = result.data ?? [];
    },
    onNoData: async () => {
      cache = [];
    },
  });
  return { done, emitted, fetch };
}

/**
 * Narrows a resource to the compared fields, leaving out others such as errorCode.
 */
const summary = (r: QdResource<string[]>) => ({ status: r.status, message: r.message, data: r.data });

describe('cacheThenServer', () => {
  it.each<{ name: string; answer: Answer; second: ReturnType<typeof summary> }>([
    {
      name: 'a success replaces the cache',
      answer: async () => new QdResource(QdStatus.SUCCESS, '', ['fresh']),
      second: { status: QdStatus.SUCCESS, message: '', data: ['fresh'] },
    },
    {
      name: 'the no-data code empties it',
      // The answer is an ERROR, but its no-data code makes the second emission a SUCCESS with an
      // empty list.
      answer: async () => new QdResource(QdStatus.ERROR, '10001##No data'),
      second: { status: QdStatus.SUCCESS, message: '', data: [] },
    },
    {
      name: 'an error keeps the cache but says so',
      answer: async () => new QdResource(QdStatus.ERROR, 'Server busy'),
      second: { status: QdStatus.ERROR, message: 'Server busy', data: ['cached'] },
    },
    {
      name: 'a failed call keeps the cache and gives its reason',
      // The rejection never reaches the caller: serverResult turns it into an ERROR whose message
      // is the one expected below.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      second: { status: QdStatus.ERROR, message: 'error_dialog__no_connection', data: ['cached'] },
    },
  ])('online: $name', async ({ answer, second }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { done, emitted } = run(true, answer);
    await done;
    expect(emitted.map(summary)).toEqual([
      { status: QdStatus.PROGRESS_LOADING, message: '', data: ['cached'] },
      second,
    ]);
  });

  it('online, a first read that the database fails still asks the server, and the fresh list shows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fresh = async () => new QdResource(QdStatus.SUCCESS, '', ['fresh']);
    const { done, emitted, fetch } = run(true, fresh, 'first read');
    await done;
    expect(fetch).toHaveBeenCalledTimes(1);
    // One emission, not two: the failed first read yields nothing to add to the stream.
    expect(emitted.map(summary)).toEqual([{ status: QdStatus.SUCCESS, message: '', data: ['fresh'] }]);
  });

  it('offline: emits the cache once, as final, and asks nobody', async () => {
    const { done, emitted, fetch } = run(false, async () => new QdResource(QdStatus.SUCCESS, '', []));
    await done;
    expect(emitted.map(summary)).toEqual([{ status: QdStatus.SUCCESS, message: '', data: ['cached'] }]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

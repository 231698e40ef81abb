import { useEffect, useState } from 'react';
import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';

/**
 * How long a list with nothing to show may wait for its answer before the person is told that it
 * is taking long: well before a call's own time limit, and soon enough that, after the start-up's
 * own wait for a silent server, a slow phone says so within 15 s of the app's start.
 */
export const SLOW_LIST_MS = 4_000;

/** What a list's state object tells about its last load. */
export interface ListLoadState {
  readonly lastLoadAnswered: boolean;
}

/**
 * Whether a list shows nothing because its answer is still awaited: no rows, a load under way (or
 * not yet started), and no earlier answer of the server that said the list is empty. An empty
 * list is shown as empty only once the server has said so; until then it is loading.
 */
export function awaitsAnswer(resource: QdResource<readonly unknown[]>, provider: ListLoadState): boolean {
  if ((resource.data?.length ?? 0) > 0) return false;
  const loading =
    resource.status === QdStatus.NOACTION ||
    resource.status === QdStatus.PROGRESS_LOADING ||
    resource.status === QdStatus.BLOCK_LOADING;
  return loading && !provider.lastLoadAnswered;
}

/** Whether a wait has lasted long, and the "Try again" that counts it afresh and calls `ask`. */
export interface SlowWait {
  readonly slow: boolean;
  readonly again: (ask: () => void) => () => void;
}

/**
 * Whether a wait has lasted `SLOW_LIST_MS` without its answer. Each wait counts afresh, and so does
 * a wait asked again: `again(ask)` is the notice's "Try again", which counts afresh and calls `ask`.
 */
export function useSlowWait(waiting: boolean): SlowWait {
  const [episode, setEpisode] = useState(0);
  const [slowEpisode, setSlowEpisode] = useState<number | undefined>(undefined);
  const [wasWaiting, setWasWaiting] = useState(waiting);
  if (waiting !== wasWaiting) {
    setWasWaiting(waiting);
    if (waiting) setEpisode((current) => current + 1);
  }
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setSlowEpisode(episode), SLOW_LIST_MS);
    return () => clearTimeout(timer);
  }, [waiting, episode]);
  return {
    slow: waiting && slowEpisode === episode,
    again: (ask) => () => {
      setEpisode((current) => current + 1);
      ask();
    },
  };
}

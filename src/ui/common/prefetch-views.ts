import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { lazyViewLoads } from './lazy-view';

const idle = () =>
  new Promise<void>((settle) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => settle(), { timeout: 2_000 });
    else setTimeout(settle, 50);
  });

/**
 * Fetches the code of every view that loads with its first use (the screens, the dashboard's
 * pages, the drawer and the dialogs), one after another in the browser's idle moments (`idle`
 * settles in the next one). Started once the first screen has shown and the network has been idle
 * for a while (see network-quiet.ts), it takes nothing from that screen's own download, and later
 * screens open complete from their first frame. The service worker keeps every file of the app,
 * so offline they come from there. Views that the fetched code makes (a screen's own parts) are
 * fetched too. A load that fails is left to the view's first use, which tries again. Resolves
 * when every view known by then has been asked for.
 */
export async function prefetchViews(inIdleMoment: () => Promise<void> = idle): Promise<void> {
  // Views made while this runs are added at the end of the list, and are fetched in their turn.
  const loads = lazyViewLoads();
  for (let index = 0; index < loads.length; index++) {
    await inIdleMoment();
    await loads[index]!().catch((error: unknown) =>
      QdLog.warn(`A view's code could not be fetched ahead: ${errorMessage(error)}`),
    );
  }
}

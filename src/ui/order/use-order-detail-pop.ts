import { useCallback, useEffect, useState } from 'react';
import type { AnimationController } from '../common/animation/animation-controller';
import { useNavigator, useWillPop } from '../common/navigator/qd-navigator';

/** Whether the screen is still on screen, and whether it has already closed its route. */
class ScreenPresence {
  #mounted = false;
  #closed = false;

  get mayClose(): boolean {
    return this.#mounted && !this.#closed;
  }

  mount(): void {
    this.#mounted = true;
  }

  unmount(): void {
    this.#mounted = false;
  }

  markClosed(): void {
    this.#closed = true;
  }
}

/**
 * The order detail's back handling (the browser's or phone's back, and the app bar's arrow): the
 * order lines fade out, then the route closes with true, so the page below reloads its lists. The
 * back request itself is refused: the route closes only once the lines have gone.
 */
export function useOrderDetailPop(controller: AnimationController): () => Promise<boolean> {
  const navigator = useNavigator();
  const [presence] = useState(() => new ScreenPresence());
  useEffect(() => {
    presence.mount();
    return () => presence.unmount();
  }, [presence]);

  const requestPop = useCallback((): Promise<boolean> => {
    void controller.reverse().then(() => {
      // Only a run that reached its start closes the route, and only once.
      if (!presence.mayClose || controller.value !== 0) return;
      presence.markClosed();
      navigator.pop(true);
    });
    return Promise.resolve(false);
  }, [controller, navigator, presence]);

  useWillPop(requestPop);
  return requestPop;
}

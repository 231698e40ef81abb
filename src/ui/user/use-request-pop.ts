import { useCallback, useEffect, useState } from 'react';
import type { AnimationController } from '../common/animation/animation-controller';
import { useNavigator, useWillPop } from '../common/navigator/qd-navigator';

/** Whether the container is still on screen, and whether it has already closed its route. */
class ContainerPresence {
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
 * The back handling of a screen that owns an entry animation: a back request (the phone's back,
 * the browser's, or the app bar's arrow) plays the animation backwards and then closes the route
 * with true; the request itself is refused, so the route does not close by itself. Registered as
 * the route's back handler; the app bar's arrow calls the returned function too.
 */
export function useRequestPop(controller: AnimationController): () => Promise<boolean> {
  const navigator = useNavigator();
  const [presence] = useState(() => new ContainerPresence());
  useEffect(() => {
    presence.mount();
    return () => presence.unmount();
  }, [presence]);

  const requestPop = useCallback((): Promise<boolean> => {
    void controller.reverse().then(() => {
      // A run that was cut short (the page ran the animation forward again, or a second back
      // request started a new run) has not finished: only the run that reaches 0 closes the route,
      // and only once.
      if (!presence.mayClose || controller.value !== 0) return;
      presence.markClosed();
      navigator.pop(true);
    });
    return Promise.resolve(false);
  }, [controller, navigator, presence]);

  useWillPop(requestPop);
  return requestPop;
}

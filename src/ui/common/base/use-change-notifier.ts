import { useCallback, useSyncExternalStore } from 'react';
import { notificationCount, type ChangeNotifier } from '../../../provider/common/change-notifier';

/**
 * Re-renders the calling component each time `notifier` notifies, and returns it. A notification
 * sent between the render and the start of listening is caught up at once.
 */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => notifier[notificationCount];
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

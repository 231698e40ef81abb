import { Suspense, useSyncExternalStore } from 'react';
import { lazyView } from '../lazy-view';
import { ConfirmDialogView, NotiDialog, VersionUpdateDialog } from './lazy-dialogs';
import { QdDialogs } from './qd-dialogs';
import './qd-dialog-host.css';

const currentDialogs = () => QdDialogs.openDialogs;

// The modal dialog's code (focus trap, scroll lock) loads with the first dialog: the first
// screen opens none.
const QdHostedDialog = lazyView(() => import('./qd-hosted-dialog').then((module) => module.QdHostedDialog));

/**
 * Loads the dialogs' code ahead of the first dialog, which then opens without waiting: the frame
 * and the dialogs the first screen's own code may open. (The app fetches them with the other
 * views' code once the first screen has shown.)
 */
export const preloadDialogs = (): Promise<void> =>
  Promise.all(
    [QdHostedDialog, ConfirmDialogView, VersionUpdateDialog, NotiDialog].map((view) => view.load()),
  ).then(() => undefined);

/** Shows the app's open dialogs, the last opened on top. */
export function QdDialogHost() {
  const dialogs = useSyncExternalStore(QdDialogs.subscribe, currentDialogs, currentDialogs);
  return (
    <Suspense fallback={null}>
      {dialogs.map((dialog) => (
        <QdHostedDialog key={dialog.id} dialog={dialog} />
      ))}
    </Suspense>
  );
}

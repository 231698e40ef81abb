import { Suspense, useSyncExternalStore } from 'react';
import { lazyView } from '../lazy-view';
import { QdDialogs } from './qd-dialogs';
import './qd-dialog-host.css';

const currentDialogs = () => QdDialogs.openDialogs;

// The modal dialog's code (focus trap, scroll lock) loads with the first dialog: the first
// screen opens none.
const QdHostedDialog = lazyView(() => import('./qd-hosted-dialog').then((module) => module.QdHostedDialog));

/** Loads the dialogs' code ahead of the first dialog, which then opens without waiting. */
export const preloadDialogs = (): Promise<void> => QdHostedDialog.load().then(() => undefined);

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

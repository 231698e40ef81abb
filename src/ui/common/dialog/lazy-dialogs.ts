import { lazyView } from '../lazy-view';

// The dialogs that the first screen's own code may open (leaving the app, an update on offer, a
// push message): their code loads with their first use, and is fetched ahead with the other
// screens' once the first screen has shown, so that they open at once. The dialog host shows
// nothing of one until its code is there.
export const ConfirmDialogView = lazyView(() =>
  import('./confirm-dialog-view').then((module) => module.ConfirmDialogView),
);
export const VersionUpdateDialog = lazyView(() =>
  import('./version-update-dialog').then((module) => module.VersionUpdateDialog),
);
export const NotiDialog = lazyView(() => import('./noti-dialog').then((module) => module.NotiDialog));
/** For the first screen's state objects; a screen that shows one imports `error-dialog` itself. */
export const ErrorDialog = lazyView(() => import('./error-dialog').then((module) => module.ErrorDialog));

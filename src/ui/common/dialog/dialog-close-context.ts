import { createContext, useContext } from 'react';
import { QdDialogs } from './qd-dialogs';

/**
 * Closes the dialog that the calling view is shown in. `QdDialogHost` provides it for each dialog;
 * a view rendered outside a host (nothing else can have opened it) closes the topmost dialog.
 */
export const DialogCloseContext = createContext<() => void>(() => QdDialogs.closeTop());

/** The close action of the dialog this view is in. */
export function useDialogClose(): () => void {
  return useContext(DialogCloseContext);
}

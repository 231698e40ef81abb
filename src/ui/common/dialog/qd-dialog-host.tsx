import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { DialogCloseContext } from './dialog-close-context';
import { QdDialogs, type OpenDialog } from './qd-dialogs';
import './qd-dialog-host.css';

const currentDialogs = () => QdDialogs.openDialogs;

/**
 * Shows the app's open dialogs, the last opened on top. Each is modal and keeps the focus inside
 * it while it is the topmost one; a tap outside and Escape (the back key) close it only when it
 * was opened with `barrierDismissible` and `closeOnBack`.
 */
export function QdDialogHost() {
  const dialogs = useSyncExternalStore(QdDialogs.subscribe, currentDialogs, currentDialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function HostedDialog({ dialog }: { dialog: OpenDialog }) {
  const { barrierDismissible, closeOnBack } = dialog.options;
  // Where the focus was when the dialog opened, to give it back when the dialog closes.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  // Commits the removal at once, so that whatever a button does after closing its dialog (open
  // another screen, another dialog) starts from the screen under it.
  const close = useCallback(() => flushSync(dialog.close), [dialog.close]);

  return (
    <Dialog.Root
      open
      onOpenChange={(isOpen) => {
        if (!isOpen) dialog.close();
      }}
    >
      <Dialog.Overlay className="qd-dialog-host__barrier">
        <Dialog.Content
          className="qd-dialog-host__content"
          onPointerDownOutside={(event) => {
            if (!barrierDismissible) event.preventDefault();
          }}
          onEscapeKeyDown={(event) => {
            if (!closeOnBack) event.preventDefault();
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (opener?.isConnected) opener.focus();
          }}
        >
          <DialogCloseContext.Provider value={close}>{dialog.content}</DialogCloseContext.Provider>
        </Dialog.Content>
      </Dialog.Overlay>
    </Dialog.Root>
  );
}

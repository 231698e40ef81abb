import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { DialogCloseContext } from './dialog-close-context';
import { DialogPartsContext, type DialogParts } from './dialog-parts-context';
import type { OpenDialog } from './qd-dialogs';

const radixParts: DialogParts = { Title: Dialog.Title, Description: Dialog.Description };

/**
 * One open dialog of `QdDialogHost`: modal, keeping the focus inside it while it is the topmost
 * one; a tap outside and Escape (the back key) close it only when it was opened with
 * `barrierDismissible` and `closeOnBack`.
 */
export function QdHostedDialog({ dialog }: { dialog: OpenDialog }) {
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
          <DialogPartsContext.Provider value={radixParts}>
            <DialogCloseContext.Provider value={close}>{dialog.content}</DialogCloseContext.Provider>
          </DialogPartsContext.Provider>
        </Dialog.Content>
      </Dialog.Overlay>
    </Dialog.Root>
  );
}

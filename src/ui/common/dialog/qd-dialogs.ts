import type { ReactNode } from 'react';

export interface DialogOptions {
  /** A tap outside closes the dialog (the default). */
  readonly barrierDismissible?: boolean;
  /** The back button (Escape) closes the dialog (the default). */
  readonly closeOnBack?: boolean;
}

/** One open dialog. */
export interface DialogHandle {
  /** Closes the dialog (once; later calls do nothing). */
  close(): void;
  /** Resolves when the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
  /** True until the dialog closes, however it closes (its own button, the barrier, `closeAll`). */
  readonly isOpen: boolean;
}

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: Required<DialogOptions>;
  readonly close: () => void;
}

type Listener = (dialogs: readonly OpenDialog[]) => void;

let nextId = 1;
let open: readonly OpenDialog[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of [...listeners]) listener(open);
}

/**
 * The app's stack of modal dialogs, shown by the one `QdDialogHost` that the root view mounts.
 * Any layer that may show a dialog (screens, the sign-in flows, the push handlers) opens it here.
 */
export const QdDialogs = {
  show(content: ReactNode, options: DialogOptions = {}): DialogHandle {
    const id = nextId++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const close = () => {
      if (!open.some((dialog) => dialog.id === id)) return;
      open = open.filter((dialog) => dialog.id !== id);
      publish();
      resolveClosed();
    };
    open = [
      ...open,
      {
        id,
        content,
        options: {
          barrierDismissible: options.barrierDismissible ?? true,
          closeOnBack: options.closeOnBack ?? true,
        },
        close,
      },
    ];
    publish();
    return {
      close,
      closed,
      get isOpen() {
        return open.some((dialog) => dialog.id === id);
      },
    };
  },

  /** Closes the topmost dialog, as a dialog's own buttons do. */
  closeTop(): void {
    open.at(-1)?.close();
  },

  get openDialogs(): readonly OpenDialog[] {
    return open;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Closes every dialog (tests, and a full reset of the app). */
  closeAll(): void {
    for (const dialog of [...open].reverse()) dialog.close();
  },
};

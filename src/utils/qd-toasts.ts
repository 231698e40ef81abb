/** One toast on screen. */
export interface QdToastMessage {
  readonly id: number;
  readonly text: string;
}

type Listener = (toast: QdToastMessage | undefined) => void;

/** How long a short toast stays, in milliseconds. */
const SHORT_DISPLAY_MS = 2000;

let nextId = 1;
let current: QdToastMessage | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of [...listeners]) listener(current);
}

/**
 * The app's toast: one short, non-modal message at a time, shown by the one `QdToastHost` that
 * the root view mounts. A new toast replaces the one on screen, so a burst of them never queues
 * up minutes of messages.
 */
export const QdToasts = {
  SHORT_DISPLAY_MS,

  show(text: string, durationMs: number = SHORT_DISPLAY_MS): void {
    clearTimeout(timer);
    const toast = { id: nextId++, text };
    current = toast;
    timer = setTimeout(() => {
      if (current === toast) QdToasts.hide();
    }, durationMs);
    publish();
  },

  hide(): void {
    clearTimeout(timer);
    timer = undefined;
    if (current === undefined) return;
    current = undefined;
    publish();
  },

  current(): QdToastMessage | undefined {
    return current;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

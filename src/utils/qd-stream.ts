export type Listener<T> = (event: T) => void;

/** Stops a subscription. */
export type Unsubscribe = () => void;

/**
 * A broadcast stream: every listener present when an event is added receives it; events added while
 * nobody listens are dropped.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** After closing, added events go nowhere and listeners are released. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * A single-subscription stream: events added before its one listener arrives are kept and
 * delivered, in order, when it subscribes. A second listener is refused.
 */
export class BufferedStream<T> {
  private readonly buffer: T[] = [];
  private listener: Listener<T> | undefined;
  private subscribed = false;

  add(event: T): void {
    if (this.listener) this.listener(event);
    else this.buffer.push(event);
  }

  listen(listener: Listener<T>): Unsubscribe {
    if (this.subscribed) throw new Error('This stream has already been listened to');
    this.subscribed = true;
    this.listener = listener;
    for (const event of this.buffer.splice(0)) listener(event);
    return () => {
      this.listener = undefined;
    };
  }

  /** The events waiting for the listener. */
  get pending(): readonly T[] {
    return this.buffer;
  }
}

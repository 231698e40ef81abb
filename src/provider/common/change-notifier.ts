export type VoidCallback = () => void;

/**
 * How many notifications an object has sent: views compare it with the count they last rendered
 * with, so that a notification sent before they started listening is not lost. A symbol, so that it
 * never clashes with a state object's own fields.
 */
export const notificationCount = Symbol('notificationCount');

/**
 * An object that screens listen to: to notify is to call every registered listener, in the order
 * they were added, so that the screens rebuild from the object's current fields.
 *
 * Once disposed it is inert: it never notifies again and quietly ignores new listeners, so that an
 * answer arriving after its screen has gone away changes nothing.
 */
export class ChangeNotifier {
  // ES-private, so that state objects extending this class are free to name their own fields.
  #listeners: VoidCallback[] = [];
  #disposed = false;
  #notifications = 0;

  get [notificationCount](): number {
    return this.#notifications;
  }

  /** Whether any listener is registered. */
  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** Registers a listener; a listener added twice is called twice. Ignored after `dispose`. */
  addListener(listener: VoidCallback): void {
    if (this.#disposed) return;
    this.#listeners.push(listener);
  }

  /** Removes one registration of the listener; nothing happens when it is not registered. */
  removeListener(listener: VoidCallback): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /**
   * Calls the listeners registered when the call starts. One that is removed meanwhile is no longer
   * called; one that is added meanwhile waits for the next notification. A listener that throws does
   * not keep the others from being called; the first error is thrown once all have run.
   */
  notifyListeners(): void {
    if (this.#disposed) return;
    this.#notifications += 1;
    const snapshot = [...this.#listeners];
    let failure: { error: unknown } | undefined;
    for (const listener of snapshot) {
      if (this.#disposed) break;
      if (!this.#listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Drops every listener; afterwards the object never notifies again. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}

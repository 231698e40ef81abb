/**
 * Lets one task run at a time: a start while one is under way does nothing. Screens keep one in
 * state for a button whose request must not be sent twice by a second tap.
 */
export class OneAtATime {
  #running = false;

  get running(): boolean {
    return this.#running;
  }

  /** Runs `task` unless one is running; otherwise answers undefined at once. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.#running) return undefined;
    this.#running = true;
    try {
      return await task();
    } finally {
      this.#running = false;
    }
  }
}

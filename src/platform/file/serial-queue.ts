/**
 * Runs asynchronous work one piece after the other, in the order it was handed in. A piece that
 * fails fails only its own result; the pieces after it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<R>(work: () => Promise<R>): Promise<R> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

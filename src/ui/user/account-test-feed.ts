import type { QdValueHolder } from '../../viewobject/qd-value-holder';

/**
 * For the account pages' tests: publishes value holders to a mounted page as the app root does
 * after each preference write (see `Publishing` in account-test-support.tsx).
 */
export class HolderFeed {
  #publish: ((holder: QdValueHolder) => void) | undefined;

  attach(publish: (holder: QdValueHolder) => void): void {
    this.#publish = publish;
  }

  publish(holder: QdValueHolder): void {
    if (this.#publish === undefined) throw new Error('Not mounted');
    this.#publish(holder);
  }
}

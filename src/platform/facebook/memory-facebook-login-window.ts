import { facebookLoginResult } from './facebook-login';
import type { FacebookLoginWindow } from './facebook-login-window';

/** A sign-in window that tests drive: they feed it the addresses the Facebook pages would reach. */
export class MemoryFacebookLoginWindow implements FacebookLoginWindow {
  /** Every address `open` was called with. */
  readonly opened: string[] = [];
  private finish: ((token: string | undefined) => void) | undefined;

  get isOpen(): boolean {
    return this.finish !== undefined;
  }

  open(url: string): Promise<string | undefined> {
    this.opened.push(url);
    return new Promise((resolve) => (this.finish = resolve));
  }

  /** The window arrives at `address`; true when that ended the sign-in. */
  visit(address: string): boolean {
    if (!this.finish) return false;
    const result = facebookLoginResult(address);
    if (!result) return false;
    this.end(result.kind === 'token' ? result.token : undefined);
    return true;
  }

  /** The user closes the window. */
  close(): void {
    this.end(undefined);
  }

  private end(token: string | undefined): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.(token);
  }
}

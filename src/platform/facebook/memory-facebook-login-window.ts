import type { FacebookLoginWindow } from './facebook-login-window';

/** Facebook's sign-in page in memory: tests grant a token, refuse, or let it fail. */
export class MemoryFacebookLoginWindow implements FacebookLoginWindow {
  /** How often the page was opened. */
  openCount = 0;
  prepareCount = 0;
  /** What `redirectResult` hands out next. */
  redirected: string | undefined;
  private finish:
    { resolve: (token: string | undefined) => void; reject: (error: Error) => void } | undefined;

  get isOpen(): boolean {
    return this.finish !== undefined;
  }

  prepare(): Promise<void> {
    this.prepareCount += 1;
    return Promise.resolve();
  }

  open(): Promise<string | undefined> {
    this.openCount += 1;
    return new Promise((resolve, reject) => (this.finish = { resolve, reject }));
  }

  redirectResult(): Promise<string | undefined> {
    const token = this.redirected;
    this.redirected = undefined;
    return Promise.resolve(token);
  }

  /** The user grants access: the page hands back `token`. */
  grant(token: string): void {
    this.end((finish) => finish.resolve(token));
  }

  /** The user refuses or closes the page. */
  close(): void {
    this.end((finish) => finish.resolve(undefined));
  }

  /** The sign-in fails. */
  fail(error: Error): void {
    this.end((finish) => finish.reject(error));
  }

  private end(how: (finish: NonNullable<MemoryFacebookLoginWindow['finish']>) => void): void {
    const finish = this.finish;
    this.finish = undefined;
    if (finish) how(finish);
  }
}

/**
 * Facebook's own sign-in page, which gives a user access token with the e-mail and the public
 * profile. `prepare` loads what the page needs, so that `open` can open it within the user's tap:
 * `open` opens it before it returns. `open` resolves with the access token when the user grants
 * access, with undefined when the user refuses or leaves, and rejects when the sign-in fails.
 * Where the page leaves the app (a redirect), the token arrives at the app's next start through
 * `redirectResult`, once.
 */
export interface FacebookLoginWindow {
  prepare(): Promise<void>;
  open(): Promise<string | undefined>;
  redirectResult(): Promise<string | undefined>;
}

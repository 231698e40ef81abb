/**
 * The window in which the user signs in to Facebook. `open` shows the OAuth dialog at `url` and
 * resolves with the user access token when the user grants access, or with undefined when the
 * user refuses or leaves. It never rejects.
 */
export interface FacebookLoginWindow {
  open(url: string): Promise<string | undefined>;
}

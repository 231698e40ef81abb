/** The texts browsers give a script file of the app that could not be loaded (Chromium, Firefox, Safari). */
const codeNotLoaded = /dynamically imported module|importing a module script failed/i;

/**
 * Whether `error` says that a part of the app's code could not be loaded (offline, or the server
 * holds a newer build of the app than the one running), also when it came from another thread.
 */
export function isCodeNotLoaded(error: unknown): boolean {
  return error instanceof Error && codeNotLoaded.test(error.message);
}

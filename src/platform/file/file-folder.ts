/**
 * One folder of small text files: the app's documents folder, which holds the local database.
 * Names are plain file names inside the folder, never paths. Text is UTF-8.
 *
 * Calls may overlap: each implementation runs them one after the other in call order, so that an
 * append issued while another is running is never lost or interleaved.
 */
export interface FileFolder {
  /**
   * The whole file as text, or undefined when there is no such file; fails with
   * `NotUtf8TextError` when its bytes are not UTF-8, rather than give other characters in their place.
   */
  readText(name: string): Promise<string | undefined>;

  /** Creates the file with `text`, or replaces its whole content. */
  writeText(name: string, text: string): Promise<void>;

  /** Adds `text` at the end of the file, creating the file when it is missing. */
  appendText(name: string, text: string): Promise<void>;

  /** Removes the file; a file that is not there is not an error. */
  remove(name: string): Promise<void>;

  /** Gives file `from` the name `to`, replacing a file of that name; `from` must exist. */
  rename(from: string, to: string): Promise<void>;

  exists(name: string): Promise<boolean>;
}

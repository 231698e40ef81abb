/**
 * The app's temporary directory, for files that only live until they are uploaded. Folders are
 * given relative to it, with "/" between the levels ("KovalDrive", "a/b"); file names are plain
 * names, never paths.
 */
export interface TempFolder {
  /** The directory's path, as log lines show it. */
  readonly path: string;
  exists(folder: string): Promise<boolean>;
  /** Creates the folder, with any missing parents, when it is not there. */
  create(folder: string): Promise<void>;
  /** Writes `data` to the file `name` in `folder` (which must exist), replacing a file of that name. */
  writeFile(folder: string, name: string, data: Blob): Promise<File>;
  /** Removes the folder with everything in it; a folder that is not there is not an error. */
  remove(folder: string): Promise<void>;
}

/** The path of the browser's temporary directory (the folder "tmp" of its file system), as logged. */
export const OPFS_TEMP_PATH = '/tmp';

/** The levels of a relative folder; a level that would leave it ("", ".", "..") is refused. */
export function folderLevels(folder: string): string[] {
  const levels = folder.split('/');
  for (const level of levels) plainName(level);
  return levels;
}

/** `name` when it is a plain file name; throws for anything that would reach another folder. */
export function plainName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`"${name}" is not a plain file name`);
  }
  return name;
}

/** Why `FileFolder.readText` gives no text: the file's bytes are not UTF-8. */
export class NotUtf8TextError extends Error {
  override readonly name = 'NotUtf8TextError';

  constructor(readonly fileName: string) {
    super(`${fileName} is not UTF-8 text`);
  }
}

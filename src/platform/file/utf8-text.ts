import { NotUtf8TextError } from './not-utf8-text-error';

/** Keeps a byte order mark in the text, as `readFile(path, 'utf8')` does; the reader decides. */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LINE_FEED = 0x0a;

/**
 * The text of file `name`'s bytes, which must be UTF-8: read leniently, a byte of another encoding
 * would become a replacement character, and whoever writes the text back would change the file
 * for good. One exception: a line that ends inside a character is a write cut short (the tab
 * closed mid-append), not another encoding, and reads as the text before that character; the
 * line is incomplete anyway, and its reader drops it. Anything else fails with
 * `NotUtf8TextError`.
 */
export function utf8Text(name: string, bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    // Looked at line by line below: a line feed is never part of another character.
  }
  const lines: string[] = [];
  let start = 0;
  for (;;) {
    const found = bytes.indexOf(LINE_FEED, start);
    const end = found < 0 ? bytes.length : found;
    lines.push(lineText(name, bytes.subarray(start, end)));
    if (found < 0) return lines.join('\n');
    start = end + 1;
  }
}

function lineText(name: string, line: Uint8Array): string {
  try {
    return strict.decode(line);
  } catch {
    try {
      // As part of a stream, the bytes of a character that has not ended yet wait for the rest,
      // so only a line whose one fault is its cut-short last character decodes.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(line, { stream: true });
    } catch {
      throw new NotUtf8TextError(name);
    }
  }
}

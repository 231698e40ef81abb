/**
 * Raised when a JSON member does not have the type its record expects. The key (a dotted path for
 * nested records, e.g. "shop.lat") names where the answer or the cached line went wrong; the empty
 * key stands for the record itself.
 */
export class RecordFormatError extends Error {
  readonly key: string;
  readonly expected: string;
  readonly actual: string;

  /** `actual` is the offending JSON value, or (for `under`) the description already made of it. */
  constructor(key: string, expected: string, actual: unknown, described = false) {
    const found = described ? String(actual) : describeJson(actual);
    super(`Format error at "${key || '(record)'}": expected ${expected}, got ${found}`);
    this.name = 'RecordFormatError';
    this.key = key;
    this.expected = expected;
    this.actual = found;
  }

  /** The same error seen one level up, under the member that held the nested record. */
  under(parentKey: string): RecordFormatError {
    const key = this.key ? `${parentKey}.${this.key}` : parentKey;
    return new RecordFormatError(key, this.expected, this.actual, true);
  }
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value} (${String(value)})`;
}

import { RecordFormatError } from './record-format-error';

/** A decoded JSON object, as the backend sends it and as the local store keeps it. */
export type JsonMap = Record<string, unknown>;

/** Field name to JSON key, in declaration order (JavaScript keeps string keys in insertion order). */
export type FieldTable = Readonly<Record<string, string>>;

/** The text fields that a field table describes. */
export type TextFields<T extends FieldTable> = { [K in keyof T]: string | null };

/** The value as a JSON object; null or absent gives null, anything else is a format error. */
export function asJsonMap(value: unknown, key: string): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFormatError(key, 'an object or null', value);
  }
  return value as JsonMap;
}

export function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RecordFormatError(key, 'text or null', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new RecordFormatError(key, 'true, false or null', value);
  return value;
}

/**
 * An integer member. JSON.parse gives 3 and 3.0 the same number, so "an integer" means a finite
 * number with no fractional part: 3.0 is accepted, 3.5 and "3" are not.
 */
export function readInteger(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(key, 'an integer or null', value);
  }
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new RecordFormatError(key, 'a list or null', value);
  return value;
}

/** Runs a nested conversion, so that an error inside it names the path from this record down. */
export function readNested<R>(key: string, convert: () => R): R {
  try {
    return convert();
  } catch (error) {
    if (error instanceof RecordFormatError) throw error.under(key);
    throw error;
  }
}

/** Reads every field of the table as text. */
export function readTextFields<T extends FieldTable>(map: JsonMap, table: T): TextFields<T> {
  const fields: Record<string, string | null> = {};
  for (const [field, key] of Object.entries(table)) fields[field] = readText(map, key);
  return fields as TextFields<T>;
}

/**
 * Writes the table's fields under their keys, in table order; a null field is written as its key
 * with a null value. Fields named in `omit` are left out (secrets that must never reach the store).
 */
export function writeTextFields<T extends FieldTable>(
  record: TextFields<T>,
  table: T,
  omit: ReadonlySet<keyof T> = new Set(),
): JsonMap {
  const map: JsonMap = {};
  for (const [field, key] of Object.entries(table)) {
    if (!omit.has(field)) map[key] = record[field] ?? null;
  }
  return map;
}

/** Copies the table's fields from constructor arguments; a field not given is null. */
export function assignTextFields<T extends FieldTable>(
  target: object,
  table: T,
  args: Partial<TextFields<T>>,
): void {
  const fields = target as Record<string, string | null>;
  for (const field of Object.keys(table)) fields[field] = args[field] ?? null;
}

/**
 * A JSON number as a finite number; null or absent gives null. JSON.parse cannot tell 7 from 7.0,
 * so any finite number passes; text, booleans, lists, objects and NaN or Infinity do not.
 */
export function asFiniteNumber(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(key, 'a number or null', value);
  }
  return value;
}

/**
 * A list member converted item by item with the prototype's `fromMap`, in order: a null list gives
 * an empty list and null items are skipped. An error inside an item names it, e.g. "trips[0].legs".
 */
export function readRecordList<R>(
  map: JsonMap,
  key: string,
  prototype: { fromMap(item: unknown): R | null },
): R[] {
  const records: R[] = [];
  (readList(map, key) ?? []).forEach((item, index) => {
    if (item === null || item === undefined) return;
    const record = readNested(`${key}[${index}]`, () => prototype.fromMap(item));
    if (record !== null) records.push(record);
  });
  return records;
}

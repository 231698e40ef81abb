/** The hash code of a text (or null), stable across runs: the 31-multiplier string hash. */
export function textHash(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function combine(hash: number, value: number): number {
  hash = 0x1fffffff & (hash + (0x1fffffff & value));
  hash = 0x1fffffff & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

function finish(hash: number): number {
  hash = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return 0x1fffffff & (hash + ((0x00003fff & hash) << 15));
}

/** Jenkins' one-at-a-time combination of two hash codes; the result has 29 bits. */
export function hashPair(a: number, b: number): number {
  return finish(combine(combine(0, a), b));
}

/** The hash of a record with value equality: its key's hash combined with itself. */
export function keyHash(key: string | null | undefined): number {
  const hash = textHash(key);
  return hashPair(hash, hash);
}

const hashes = new WeakMap<object, number>();

/**
 * A number that stays the same for one object for as long as it lives and differs between objects
 * alive at once: what log lines print to tell instances apart. Random rather than counted, so that
 * it does not say how many objects were made.
 */
export function identityHash(object: object): number {
  let hash = hashes.get(object);
  if (hash === undefined) {
    do hash = 1 + Math.floor(Math.random() * 0x3ffffffe);
    while (used.has(hash));
    used.add(hash);
    hashes.set(object, hash);
  }
  return hash;
}

// Numbers handed out so far; a collision among the few objects an app makes is unlikely but cheap to avoid.
const used = new Set<number>();

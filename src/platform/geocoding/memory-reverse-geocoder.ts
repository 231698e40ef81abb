import type { ReverseGeocoder } from './reverse-geocoder';

/** A lookup that `hold()` keeps waiting; the test answers it. */
export interface PendingLookup {
  readonly latitude: number;
  readonly longitude: number;
  /** Answers with these lines, or fails with this error. */
  answer(result: readonly string[] | Error): void;
}

/**
 * A reverse-geocoding answer that tests set: address lines, or the error the lookup fails with.
 * After `hold()` the lookups wait in `pending`, to be answered one by one in any order, or all
 * at once with the current `answer` by `release()`.
 */
export class MemoryReverseGeocoder implements ReverseGeocoder {
  /** The positions asked for, in order. */
  readonly asked: { latitude: number; longitude: number }[] = [];
  readonly pending: PendingLookup[] = [];
  private holding = false;

  constructor(public answer: readonly string[] | Error = []) {}

  addressLines(latitude: number, longitude: number): Promise<string[]> {
    this.asked.push({ latitude, longitude });
    return new Promise((resolve, reject) => {
      const answer = (result: readonly string[] | Error) => {
        if (result instanceof Error) reject(result);
        else resolve([...result]);
      };
      if (this.holding) this.pending.push({ latitude, longitude, answer });
      else answer(this.answer);
    });
  }

  /** Keeps the following lookups waiting in `pending`. */
  hold(): void {
    this.holding = true;
  }

  /** Answers every waiting lookup with the current `answer` and stops holding. */
  release(): void {
    this.holding = false;
    this.pending.splice(0).forEach((lookup) => lookup.answer(this.answer));
  }
}

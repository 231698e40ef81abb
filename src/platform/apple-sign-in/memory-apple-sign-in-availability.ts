import type { AppleSignInAvailability } from './apple-sign-in-availability';

/** Answers what tests set; an `Error` stands for a check that fails. */
export class MemoryAppleSignInAvailability implements AppleSignInAvailability {
  constructor(public answer: boolean | Error = false) {}

  isAvailable(): Promise<boolean> {
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

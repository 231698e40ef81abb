import type { DevicePosition, PositionService } from './position-service';

/**
 * A position answer that tests set: a position, or the error the request fails with. `hold()`
 * keeps the next requests waiting until `release()`, so tests can answer after a screen has gone.
 */
export class MemoryPositionService implements PositionService {
  requests = 0;
  private waiting: (() => void)[] = [];
  private holding = false;

  constructor(public answer: DevicePosition | Error = new Error('No position.')) {}

  getCurrentPosition(): Promise<DevicePosition> {
    this.requests += 1;
    const settle = (resolve: (position: DevicePosition) => void, reject: (error: Error) => void) => {
      const answer = this.answer;
      if (answer instanceof Error) reject(answer);
      else resolve(answer);
    };
    return new Promise((resolve, reject) => {
      if (this.holding) this.waiting.push(() => settle(resolve, reject));
      else settle(resolve, reject);
    });
  }

  /** Keeps the following requests unanswered until `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Answers the waiting requests with the current `answer` and stops holding. */
  release(): void {
    this.holding = false;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((answer) => answer());
  }
}

// A document download fails when it stalls: no progress for the call time-out, or, once its
// size is known, more time than that size allows at the slowest rate.
import { requestTimeout, TimeoutError, transferTimeout } from '../../backend';

export class StallWatch {
  private stall: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(private readonly onExpired: (error: Error) => void) {
    this.touch();
  }

  /** Progress arrived; `total` (bytes) once the size is known. */
  touch(total?: number): void {
    if (this.done) return;
    clearTimeout(this.stall);
    const ms = requestTimeout();
    this.stall = setTimeout(() => this.expire(ms), ms);
    if (total && total > 0 && this.deadline === undefined) {
      const whole = transferTimeout(total);
      this.deadline = setTimeout(() => this.expire(whole), whole);
    }
  }

  stop(): void {
    this.done = true;
    clearTimeout(this.stall);
    clearTimeout(this.deadline);
  }

  private expire(ms: number): void {
    if (this.done) return;
    this.stop();
    this.onExpired(new TimeoutError(ms));
  }
}

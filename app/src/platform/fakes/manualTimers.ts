import type { Timers } from '../timers';
import { ManualClock } from './manualClock';

/** Timers that run only when told to; moving them on moves their clock with them. */
export class ManualTimers implements Timers {
  private pending: Array<{ at: number; fn: () => void; id: number }> = [];
  private nextId = 0;

  constructor(readonly clock = new ManualClock()) {}

  get now() {
    return this.clock.now();
  }

  after(ms: number, fn: () => void) {
    const id = this.nextId++;
    this.pending.push({ at: this.now + ms, fn, id });
    return () => {
      this.pending = this.pending.filter((t) => t.id !== id);
    };
  }

  /** An idle period comes with the next step of the clock. */
  idle(fn: () => void) {
    this.after(0, fn);
  }

  advance(ms: number) {
    const until = this.now + ms;
    for (;;) {
      const due = this.pending
        .filter((t) => t.at <= until)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((t) => t !== due);
      this.clock.set(due.at);
      due.fn();
    }
    this.clock.set(until);
  }

  get waiting() {
    return this.pending.length;
  }
}

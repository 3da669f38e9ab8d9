import type { Clock } from '../clock';

/** A clock that stands still until it is set or moved on; it may be set back, as a phone's can. */
export class ManualClock implements Clock {
  constructor(private time = 0) {}

  now() {
    return this.time;
  }

  set(time: number) {
    this.time = time;
  }

  advance(ms: number) {
    this.time += ms;
  }
}

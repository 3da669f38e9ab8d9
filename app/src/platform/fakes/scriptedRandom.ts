import type { Random } from '../random';

/** Plays back given positions, then a seeded sequence, so runs repeat exactly. */
export class ScriptedRandom implements Random {
  private script: number[];
  private seed: number;

  constructor(script: number[] = [], seed = 1) {
    this.script = [...script];
    this.seed = seed >>> 0 || 1;
  }

  int(n: number) {
    const next = this.script.shift();
    if (next !== undefined) return next % n;
    // xorshift32
    this.seed ^= this.seed << 13;
    this.seed ^= this.seed >>> 17;
    this.seed ^= this.seed << 5;
    return (this.seed >>> 0) % n;
  }
}

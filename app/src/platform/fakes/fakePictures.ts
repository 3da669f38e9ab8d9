import type { Pictures } from '../pictures';

/** Records what is prepared and what is still held. */
export class FakePictures implements Pictures {
  readonly prepared: string[][] = [];
  private readonly released = new Set<number>();

  prepare(urls: readonly string[]) {
    const index = this.prepared.push([...urls]) - 1;
    return () => void this.released.add(index);
  }

  /** The pictures held now: those of every preparation not yet released. */
  get held(): string[] {
    return this.prepared.flatMap((urls, i) => (this.released.has(i) ? [] : urls));
  }
}

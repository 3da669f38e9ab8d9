import type { Visibility } from '../visibility';

/** The app's visibility, hidden and shown when a test says so. */
export class FakeVisibility implements Visibility {
  private isHidden = false;
  private readonly listeners = new Set<(hidden: boolean) => void>();

  hidden() {
    return this.isHidden;
  }

  watch(listener: (hidden: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  hide() {
    this.set(true);
  }

  show() {
    this.set(false);
  }

  get watching() {
    return this.listeners.size;
  }

  private set(hidden: boolean) {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    for (const listener of [...this.listeners]) listener(hidden);
  }
}

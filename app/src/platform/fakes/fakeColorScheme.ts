import type { ColorScheme } from '../colorScheme';

/** A system whose preference a test sets, and a page that records each theme it is drawn in. */
export class FakeColorScheme implements ColorScheme {
  readonly drawn: Array<'dark' | 'light'> = [];
  private listeners: Array<() => void> = [];

  constructor(private dark = false) {}

  systemDark(): boolean {
    return this.dark;
  }

  onSystemChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  apply(dark: boolean): void {
    this.drawn.push(dark ? 'dark' : 'light');
  }

  /** The system switches its preference. */
  prefer(dark: boolean): void {
    this.dark = dark;
    for (const listener of this.listeners) listener();
  }
}

import type { Speech } from '../speech';

/** A voice that records what it is asked to read, and reads it to its end only when told. */
export class FakeSpeech implements Speech {
  /** every reading asked for, with its rate */
  readonly readings: Array<{ texts: string[]; rate: number }> = [];
  stops = 0;
  private listeners: Array<(available: boolean) => void> = [];
  private ending: (() => void) | null = null;

  constructor(private voices = true) {}

  watchVoices(listener: (available: boolean) => void) {
    this.listeners.push(listener);
    listener(this.voices);
  }

  /** The device gains or loses its voices. */
  setVoices(available: boolean) {
    this.voices = available;
    for (const listener of this.listeners) listener(available);
  }

  speak(texts: readonly string[], rate: number) {
    // a new reading ends the one under way, as a real voice does
    this.ending?.();
    this.readings.push({ texts: [...texts], rate });
    return new Promise<void>((resolve) => (this.ending = resolve));
  }

  stop() {
    this.stops++;
    this.ending?.();
    this.ending = null;
  }

  /** The voice reaches the end of what it reads. */
  finish() {
    this.ending?.();
    this.ending = null;
  }
}

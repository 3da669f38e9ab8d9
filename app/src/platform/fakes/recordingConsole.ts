import type { AppConsole } from '../console';

export class RecordingConsole implements AppConsole {
  readonly lines: string[] = [];
  log(text: string) {
    this.lines.push(text);
  }
}

import type { FileTransfer, PickedFile } from '../files';

/** A file the fake picker hands over; `unreadable` makes reading it fail. */
export function fileOf(text: string, options: { size?: number; unreadable?: boolean } = {}) {
  let reads = 0;
  const file: PickedFile & { readonly reads: number } = {
    name: 'backup.json',
    size: options.size ?? new TextEncoder().encode(text).length,
    get reads() {
      return reads;
    },
    text: () => {
      reads++;
      return options.unreadable ? Promise.reject(new Error('unreadable')) : Promise.resolve(text);
    },
  };
  return file;
}

/** Records the downloads; the picker answers with the file set in `chosen` (null: none chosen). */
export class FakeFiles implements FileTransfer {
  readonly downloads: Array<{ name: string; text: string; type: string }> = [];
  chosen: PickedFile | null = null;
  picks = 0;

  download(name: string, text: string, type: string) {
    this.downloads.push({ name, text, type });
  }
  pick() {
    this.picks++;
    return Promise.resolve(this.chosen);
  }
}

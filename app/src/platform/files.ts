/** A file the learner chose: its size is known before anything of it is read. */
export interface PickedFile {
  readonly name: string;
  /** in bytes */
  readonly size: number;
  /** Reads it whole as UTF-8 text; rejects when the file cannot be read. */
  text(): Promise<string>;
}

/** Files the learner takes out of the app or brings in: the page's own download and file picker. */
export interface FileTransfer {
  /** Hands a text to the browser as a download of this name. */
  download(name: string, text: string, type: string): void;
  /**
   * Opens the system's file picker; the chosen file, or null when the learner chose none. Call it
   * from the tap itself: browsers open a picker only in answer to one.
   */
  pick(): Promise<PickedFile | null>;
}

/** How long a download's address stays valid: the browser has taken the file long before. */
const DOWNLOAD_KEPT_MS = 60_000;

/**
 * Over the page. `accept` narrows the picker to these types; inside the native shell it is left
 * out, since the phone's file managers type a saved backup in many ways.
 */
export function createFileTransfer(accept: string | null): FileTransfer {
  return {
    download(name, text, type) {
      const address = URL.createObjectURL(new Blob([text], { type }));
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_KEPT_MS);
    },
    pick() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        if (accept) input.accept = accept;
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
          },
          { once: true },
        );
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      });
    },
  };
}

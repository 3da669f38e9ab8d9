import type { ActionSheetButton, Overlays, PopupButton } from '../overlays';

export interface OpenLoading {
  text: string;
  hidden: boolean;
  message: { imageUrl: string; text: string } | null;
}

export class FakeOverlays implements Overlays {
  readonly popups: Array<{ title: string; text: string; buttons: PopupButton[] }> = [];
  readonly loadings: OpenLoading[] = [];
  readonly sheets: ActionSheetButton[][] = [];
  readonly sheetNames: string[] = [];

  popup(title: string, text: string, buttons: PopupButton[]) {
    this.popups.push({ title, text, buttons });
  }
  loading(text: string) {
    const entry: OpenLoading = { text, hidden: false, message: null };
    this.loadings.push(entry);
    return {
      hide: () => {
        entry.hidden = true;
      },
      showMessage: (imageUrl: string, message: string) => {
        entry.message = { imageUrl, text: message };
      },
    };
  }
  actionSheet(buttons: ActionSheetButton[], name: string) {
    this.sheets.push(buttons);
    this.sheetNames.push(name);
  }

  get visibleLoadings() {
    return this.loadings.filter((l) => !l.hidden);
  }
}

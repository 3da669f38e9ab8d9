import { actionSheetController, alertController, loadingController } from '@ionic/vue';
import type { Overlays } from './overlays';

export function createIonicOverlays(): Overlays {
  return {
    popup(title, text, buttons) {
      void alertController
        .create({
          header: title,
          message: text,
          buttons: buttons.map((b) => ({ text: b.text, handler: b.handler })),
        })
        .then((alert) => alert.present());
    },
    loading(text) {
      let hidden = false;
      let element: HTMLIonLoadingElement | null = null;
      void loadingController
        .create({ spinner: 'dots', cssClass: 'app-loading', message: text })
        .then((loading) => {
          element = loading;
          if (!hidden) void loading.present();
        });
      return {
        hide() {
          hidden = true;
          void element?.dismiss();
        },
        showMessage(imageUrl, message) {
          if (element) {
            element.spinner = null;
            element.message = message;
            element.classList.add('app-loading-message');
            element.style.setProperty('--message-image', `url("${encodeURI(imageUrl)}")`);
          }
        },
      };
    },
    actionSheet(buttons) {
      void actionSheetController
        .create({
          buttons: buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
        })
        .then((sheet) => sheet.present());
    },
  };
}

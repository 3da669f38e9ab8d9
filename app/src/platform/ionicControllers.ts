import { actionSheetController, alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// Ionic's overlay controllers, each with its element defined before its first use (what
// @ionic/vue's wrappers do); kept out of the start-up chunk and loaded on the first overlay.
defineAlert();
defineLoading();
defineActionSheet();

export { actionSheetController, alertController, loadingController };

import type { Overlays } from '../platform/overlays';
import type { DurableStore } from '../platform/store';

export const STORE_FULL =
  'Your progress could not be saved. Back up your progress and free some space on this device.';

/**
 * Tells the learner, once per run, that the device's storage refused to keep their progress (a
 * refusal before this was called counts too). The store keeps a refused value in memory for the
 * run and leaves the stored one as it was, so nothing already saved is lost.
 */
export function warnWhenStoreIsFull(
  store: Pick<DurableStore, 'onRefusedWrite'>,
  overlays: Pick<Overlays, 'popup'>,
): void {
  let told = false;
  store.onRefusedWrite(() => {
    if (told) return;
    told = true;
    overlays.popup('', STORE_FULL, [{ text: 'OK' }]);
  });
}

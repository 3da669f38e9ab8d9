import { computed } from 'vue';
import type { SessionDataService } from '../services/processServices/sessionDataService';

/** The tab bar is shown unless the shared flag says false. */
export function createFooterBarController(session: Pick<SessionDataService, 'showTabs'>) {
  return { visible: computed(() => session.showTabs !== false) };
}

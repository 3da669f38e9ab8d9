import { inject, type App, type InjectionKey } from 'vue';
import type { Navigation } from '../platform/navigation';

const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation');

export function provideNavigation(app: App, navigation: Navigation): void {
  app.provide(NAVIGATION, navigation);
}

/** The navigation port, for a layout to hand to its controller. */
export function useNavigation(): Navigation {
  const navigation = inject(NAVIGATION);
  if (!navigation) throw new Error('navigation is not provided');
  return navigation;
}

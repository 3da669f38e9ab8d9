import type { Router } from 'vue-router';

export interface CurrentRoute {
  name: string | null;
  path: string;
  params: Record<string, string>;
}

/** Moving between screens. Entering the route directly below the current one is a back step. */
export interface Navigation {
  go(path: string): void;
  back(): void;
  backSteps(n: number): void;
  /** The path of the entry below the current one, or null. */
  previous(): string | null;
  current(): CurrentRoute;
  /** Loads the app afresh at its start address. */
  reloadAtStart(): void;
}

export function createRouterNavigation(router: Router): Navigation {
  const previous = () => {
    const back: unknown = (globalThis.history?.state as { back?: unknown } | null)?.back;
    return typeof back === 'string' ? back : null;
  };
  return {
    go(path) {
      if (previous() === path) router.back();
      else void router.push(path);
    },
    back: () => router.back(),
    backSteps: (n) => router.go(-n),
    previous,
    current() {
      const route = router.currentRoute.value;
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(route.params)) {
        params[key] = Array.isArray(value) ? value.join('/') : String(value);
      }
      return { name: typeof route.name === 'string' ? route.name : null, path: route.path, params };
    },
    reloadAtStart() {
      globalThis.location.hash = '';
      globalThis.location.reload();
    },
  };
}

/** The first visible custom back button (" Main", " Back") in the header of the screen shown. */
export function findCustomBackButton(root: ParentNode = document): HTMLElement | null {
  const pages = [...root.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (page) => page.querySelector(':scope > ion-header') !== null,
  );
  const page = pages[pages.length - 1];
  if (!page) return null;
  const buttons = [...page.querySelectorAll<HTMLElement>(':scope > ion-header [data-custom-back]')];
  return buttons.find((button) => button.getClientRects().length > 0) ?? null;
}

/** Registers the back-key handler above the router's own step back and below menus and overlays. */
export function onHardwareBack(handler: () => void, priority = 10): void {
  document.addEventListener('ionBackButton', (event) => {
    (
      event as CustomEvent<{ register(priority: number, handler: () => void): void }>
    ).detail.register(priority, handler);
  });
}

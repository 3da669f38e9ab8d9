/** The page's colour scheme: what the system prefers, and the theme the page is drawn in. */
export interface ColorScheme {
  /** Whether the system asks for dark colours now. */
  systemDark(): boolean;
  /** Calls back each time the system's preference changes. */
  onSystemChange(listener: () => void): void;
  /** Draws the page in the dark theme, or in the light one. */
  apply(dark: boolean): void;
}

/** The class Ionic's dark palette and the app's own dark colours hang on. */
export const DARK_CLASS = 'ion-palette-dark';

/** The colour scheme of the browser page; without a page (or a media query) it is always light. */
export function pageColorScheme(): ColorScheme {
  const query =
    typeof globalThis.matchMedia === 'function'
      ? globalThis.matchMedia('(prefers-color-scheme: dark)')
      : null;
  return {
    systemDark: () => query?.matches ?? false,
    onSystemChange(listener) {
      query?.addEventListener('change', listener);
    },
    apply(dark) {
      const root = globalThis.document?.documentElement;
      if (!root) return;
      root.classList.toggle(DARK_CLASS, dark);
      // form controls, scroll bars and the page behind the app follow the theme drawn
      root.style.colorScheme = dark ? 'dark' : 'light';
    },
  };
}

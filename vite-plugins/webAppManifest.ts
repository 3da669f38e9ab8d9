import { INK, SKY_TOP } from '../content/art/colours.ts';
import { readContentConfig, storeIdentity } from '../content/folder.ts';

/** An icon of the web app, drawn from the app's artwork by scripts/native-assets.ts. */
export interface WebIcon {
  /** the file under app/public */
  src: string;
  size: number;
  /** `any`: shown as it is; `maskable`: full bleed, cut to the platform's shape */
  purpose: 'any' | 'maskable';
}

export const WEB_ICONS: readonly WebIcon[] = [
  { src: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { src: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** Safari takes the home-screen icon from this link, square and opaque, rather than the manifest. */
export const TOUCH_ICON: WebIcon = { src: 'icons/touch-icon-180.png', size: 180, purpose: 'any' };

/**
 * The page's icon (`<link rel="icon">`): without one a browser asks for /favicon.ico, which the
 * service answers 404, on every visit. Small, since it is fetched while the first screen loads.
 */
export const FAVICON: WebIcon = { src: 'icons/favicon-48.png', size: 48, purpose: 'any' };

export const SHORT_NAME = 'Lanecraft';

/**
 * The web app manifest of the build's content: named as the store names the app (the
 * configuration's `requestReview.appName`), opened at the app's root in a window of its own,
 * in the colours of its launch screen.
 */
export function webAppManifest(
  root: string,
  env: Record<string, string | undefined> = process.env,
) {
  const { appName } = storeIdentity(root, env);
  const { stateName } = readContentConfig(root, env) as { stateName?: unknown };
  const state = typeof stateName === 'string' && stateName !== '' ? `${stateName} ` : '';
  return {
    id: './',
    name: appName,
    short_name: SHORT_NAME,
    description: `Flash cards and practice tests for the ${state}driver's permit knowledge test.`,
    start_url: './',
    scope: './',
    display: 'standalone' as const,
    theme_color: INK,
    background_color: SKY_TOP,
    icons: WEB_ICONS.map(({ src, size, purpose }) => ({
      src,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

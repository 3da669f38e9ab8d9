import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pngInfo } from '../scripts/native-assets';
import { TOUCH_ICON, webAppManifest } from './webAppManifest';

const root = fileURLToPath(new URL('..', import.meta.url));
const png = (src: string) => pngInfo(readFileSync(join(root, 'app', 'public', src)));

describe('the web app manifest', () => {
  it('names the app as its configuration does and opens it at its root, standing alone', () => {
    expect(webAppManifest(root)).toMatchObject({
      name: 'Lanecraft FL',
      short_name: 'Lanecraft',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
  });

  it('takes its name from the content folder of the build', () => {
    const other = mkdtempSync(join(tmpdir(), 'lanecraft-manifest-'));
    try {
      const config = JSON.parse(
        readFileSync(join(root, 'content', 'fl-car', 'config.json'), 'utf8'),
      ) as { requestReview: { appName: string } };
      config.requestReview.appName = 'Lanecraft TX';
      mkdirSync(join(other, 'content', 'tx-car'), { recursive: true });
      writeFileSync(join(other, 'content', 'tx-car', 'config.json'), JSON.stringify(config));
      expect(webAppManifest(other, { LANECRAFT_CONTENT: 'tx-car' }).name).toBe('Lanecraft TX');
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('has icons of 192 and 512 pixels and a maskable one, each file at its size', () => {
    const { icons } = webAppManifest(root);
    const sizes = (purpose: string) =>
      icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).not.toEqual([]);
    for (const icon of icons) {
      const { width, height, alpha } = png(icon.src);
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      // a maskable icon is cut to the platform's shape: it must fill its square
      if (icon.purpose === 'maskable') expect(alpha, icon.src).toBe(false);
    }
    expect(png(TOUCH_ICON.src)).toEqual({ width: 180, height: 180, alpha: false });
  });
});

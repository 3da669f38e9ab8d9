/**
 * What the browser benchmarks share: building the app, serving a build on loopback, and a
 * phone-sized Chromium page that has already seen the first-start notice.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const VIEWPORT = { width: 390, height: 844 };

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The content type a file is served with, by its ending. */
export const contentType = (file: string) => TYPES[extname(file)] ?? 'application/octet-stream';

/** Builds the app with vite, into `outDir` when given (else into dist/). */
export function buildApp(outDir?: string) {
  const args = ['vite', 'build', ...(outDir ? ['--outDir', outDir] : []), '--logLevel', 'error'];
  const build = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the app did not build');
}

export interface Served {
  /** The address of the build's index, with its trailing slash. */
  base: string;
  close(): void;
}

/**
 * Serves a build on a free loopback port; an address that names no file of it gets its
 * index.html. `answer` may answer a request first, by its path: it returns true when it did.
 */
export function serveBuild(
  dist: string,
  answer?: (path: string, response: ServerResponse) => boolean,
): Promise<Served> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]!));
    if (answer?.(path, response)) return;
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    response.writeHead(200, { 'content-type': contentType(file) });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

/** The Chromium the tests use, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
}

/** A new page on a phone-sized viewport, past the first-start notice. */
export async function openPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  // tsx names the functions it compiles with a helper the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => localStorage.setItem('notAffiliatedWithGovernmentAlert', '1'));
  return page;
}

/** A loopback port nothing listens on. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether `url` answers 2xx within `ms`. */
export async function waitFor(url: string, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * The resource service serving a build on `port`, as `npm start` runs it (its own process,
 * SQLite under `dataDir`, the report limit off); null when it does not answer within a minute.
 */
export async function startService(
  distDir: string,
  dataDir: string,
  port: number,
): Promise<{ url: string; stop: () => void } | null> {
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn('npx', ['tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      LANECRAFT_DATA_DIR: dataDir,
      LANECRAFT_DIST_DIR: distDir,
      LANECRAFT_REPORT_RATE: '0',
    },
  });
  const stop = () => {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  };
  if (await waitFor(url, 60_000)) return { url, stop };
  stop();
  return null;
}

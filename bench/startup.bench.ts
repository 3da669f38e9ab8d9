/**
 * Start-up of the main menu against a blank Ionic Vue tab app showing the same heading, in
 * Chromium with 4x CPU throttling on a 390x844 viewport, runs alternating A B A B. Prints the
 * medians, their ratio, when the service worker is fetched and starts its work (measured from
 * the tiles), and the JavaScript and CSS the main menu loads (gzip bytes): what its start
 * requests before the tiles show, apart from what the screens' idle preloading fetches after.
 * Not a test: the figures are for reading; a heavy module on the start path fails the run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Request } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { contentType, freePort, startService } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const HEAVY = [/node_modules\/chart\.js\//, /node_modules\/swiper\//, /node_modules\/@?firebase\//];

const work = mkdtempSync(join(tmpdir(), 'lanecraft-startup-'));
const appDir = join(work, 'app');
const blankDir = join(work, 'blank');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** A plain static server, for the blank app (and for the app when the service cannot start). */
function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) file = dir;
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentType(file) });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** The resource service serving the built app, or a static server in its place. */
async function startApp(): Promise<{ url: string; how: string; stop: () => void }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  if (existsSync(join(ROOT, 'server/src/server.ts'))) {
    const service = await startService(appDir, join(work, 'data'), port);
    if (service) return { url, how: 'resource service', stop: service.stop };
  }
  const server = await serveStatic(appDir, port);
  return {
    url,
    how: 'static server (the resource service did not start)',
    stop: () => server.close(),
  };
}

// Records, at the first animation frame where it holds, when each mark became visible, and
// hands the marks over through a binding once all are in: nothing is evaluated in the page
// while it starts, so the measuring adds no work to what is measured.
const MARKS = (names: string[]) => `(() => {
  const wanted = ${JSON.stringify(names)};
  const seen = {};
  const visible = (el) => el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const check = () => {
    const heading = document.querySelector('h1');
    if (!seen.heading && visible(heading) && heading.textContent.trim() === 'LANECRAFT') seen.heading = performance.now();
    const tiles = [...document.querySelectorAll('.tiles button')];
    if (!seen.tiles && tiles.length === 4 && tiles.every(visible)) seen.tiles = performance.now();
    if (wanted.every((name) => seen[name] !== undefined)) window.__marksDone(seen);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface Loaded {
  url: string;
  type: string;
  gzip: number;
  /** requested before every mark was seen: on the start path */
  early: boolean;
}

async function measure(
  browser: Browser,
  url: string,
  seed: Record<string, string>,
  marks: string[],
) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const loaded: Loaded[] = [];
  // when the service worker starts and when it makes its first request (precaching), in ms
  // after the navigation began: after the tiles, it costs the first start nothing
  const worker: { started?: number; working?: number } = {};
  let started = 0;
  context.on('serviceworker', () => {
    worker.started ??= Date.now() - started;
  });
  context.on('request', (request) => {
    if (request.serviceWorker()) worker.working ??= Date.now() - started;
  });
  let marksIn = false;
  const early = new Set<Request>();
  page.on('request', (request) => {
    if (!marksIn) early.add(request);
  });
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const onStartPath = early.has(response.request());
    const body = (await response.body().catch(() => null))?.toString('utf8') ?? '';
    const code = body.replace(/\n\/\/# sourceMappingURL=.*$/, '');
    loaded.push({ url: response.url(), type, gzip: gzipSync(code).length, early: onStartPath });
  });
  await page.route('**/production/v2/**', (route) => route.abort());
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seed);
  let handOver: (marks: Record<string, number>) => void = () => {};
  const done = new Promise<Record<string, number>>((resolve) => (handOver = resolve));
  await page.exposeFunction('__marksDone', (marks: Record<string, number>) => {
    marksIn = true;
    handOver(marks);
  });
  await page.addInitScript(MARKS(marks));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  let timer: NodeJS.Timeout | undefined;
  const seen = await Promise.race([
    done,
    new Promise<never>((_resolve, fail) => {
      timer = setTimeout(() => fail(new Error(`${url}: ${marks.join(', ')} never showed`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  await page.waitForLoadState('networkidle');
  await context.close();
  return { seen, loaded, worker };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  process.stdout.write(`start-up benchmark on ${cpus().length} CPUs, Node ${process.version}\n`);
  if (!existsSync(join(ROOT, 'app/public/storage/questions.json'))) run('npm', ['run', 'content']);
  run('npx', [
    'vite',
    'build',
    '--outDir',
    appDir,
    '--emptyOutDir',
    '--sourcemap',
    '--logLevel',
    'error',
  ]);
  run('npx', [
    'vite',
    'build',
    '-c',
    'bench/blank/vite.config.ts',
    '--outDir',
    blankDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ]);

  // start-up from a stored bank, with the declaration already seen: nothing waits on the network
  const bank = readFileSync(join(appDir, 'storage/questions.json'), 'utf8');
  const seed = {
    onlineQuestions: JSON.stringify({ groups: (JSON.parse(bank) as { groups: unknown }).groups }),
    notAffiliatedWithGovernmentAlert: '1',
  };

  const app = await startApp();
  const blankPort = await freePort();
  const blank = await serveStatic(blankDir, blankPort).catch((error: unknown) => {
    app.stop();
    throw error;
  });
  const browser = await chromium
    .launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    .catch((error: unknown) => {
      blank.close();
      app.stop();
      throw error;
    });
  const shown: number[] = [];
  const tiles: number[] = [];
  const workerStarted: number[] = [];
  const workerWorking: number[] = [];
  const heading: number[] = [];
  let menuLoaded: Loaded[] = [];
  let blankLoaded: Loaded[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, app.url, seed, ['heading', 'tiles']);
      shown.push(a.seen.heading!);
      tiles.push(a.seen.tiles!);
      if (a.worker.started !== undefined) workerStarted.push(a.worker.started - a.seen.tiles!);
      if (a.worker.working !== undefined) workerWorking.push(a.worker.working - a.seen.tiles!);
      menuLoaded = a.loaded;
      const b = await measure(browser, `http://127.0.0.1:${blankPort}/`, {}, ['heading']);
      heading.push(b.seen.heading!);
      blankLoaded = b.loaded;
    }
  } finally {
    await browser.close();
    blank.close();
    app.stop();
  }

  const sum = (list: Loaded[], type: string) =>
    list.filter((l) => l.type === type).reduce((n, l) => n + l.gzip, 0);
  const startPath = menuLoaded.filter((l) => l.early);
  const later = menuLoaded.filter((l) => !l.early);
  const heavy = startPath
    .filter((l) => l.type === 'script')
    .flatMap((l) => {
      const map = join(appDir, new URL(l.url).pathname + '.map');
      if (!existsSync(map)) return [];
      const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
      return sources.filter((s) => HEAVY.some((re) => re.test(s.replace(/\\/g, '/'))));
    });

  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`app served by the ${app.how}; ${RUNS} runs each, A B alternating, CPU ${THROTTLE}x slower`);
  out(
    `main menu, navigation -> dashboard shown:   median ${median(shown).toFixed(0)} ms  (${shown.map((v) => v.toFixed(0)).join(' ')})`,
  );
  out(
    `main menu, navigation -> four tiles shown:  median ${median(tiles).toFixed(0)} ms  (${tiles.map((v) => v.toFixed(0)).join(' ')})`,
  );
  out(
    `blank Ionic Vue tab app -> heading shown:   median ${median(heading).toFixed(0)} ms  (${heading.map((v) => v.toFixed(0)).join(' ')})`,
  );
  out(
    `ratio tiles / blank heading: ${(median(tiles) / median(heading)).toFixed(2)} (aim: at most 0.6)`,
  );
  const after = (list: number[]) =>
    list.length === 0
      ? 'never'
      : `median ${median(list).toFixed(0)} ms after the tiles (${list.map((v) => v.toFixed(0)).join(' ')})`;
  out(`service worker started: ${after(workerStarted)}`);
  out(`service worker's first request: ${after(workerWorking)}`);
  out(
    `main menu loads JS ${kb(sum(startPath, 'script'))} gzip (aim: at most 110 KB), CSS ${kb(sum(startPath, 'stylesheet'))} gzip before its tiles show`,
  );
  for (const l of startPath)
    out(
      `  ${l.type === 'script' ? 'js ' : 'css'} ${kb(l.gzip).padStart(9)}  ${new URL(l.url).pathname}`,
    );
  out(
    `then, once idle, the screens' code: JS ${kb(sum(later, 'script'))} gzip, CSS ${kb(sum(later, 'stylesheet'))} gzip in ${later.length} files`,
  );
  out(
    `blank app loads JS ${kb(sum(blankLoaded, 'script'))} gzip, CSS ${kb(sum(blankLoaded, 'stylesheet'))} gzip`,
  );
  out(
    heavy.length === 0
      ? 'Chart.js, Swiper and Firebase: none of them in the JavaScript the main menu loads first'
      : `heavy modules loaded at start: ${[...new Set(heavy)].join(', ')}`,
  );
  rmSync(work, { recursive: true, force: true });
  if (heavy.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${String((error as Error).stack ?? error)}\n`);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});

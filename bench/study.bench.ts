/**
 * The study screens on the shipped bank (272 questions) and on a synthetic one of 27,200.
 *
 * In Node, with the real controllers and services over fakes: the time of one card-window build
 * (the slide box reports a slot; three slots refilled), of one swipe through the controller
 * (slot report, 10 ms wait, window build, roles), and, for comparison, of one whole deck rebuild
 * after a filter change (selection and shuffle, which grow with the deck). In Chromium, against
 * the built app: the list items in the DOM (after the first render and halfway down) and the time
 * from a tap on the "LIST" tile to the first items drawn.
 *
 *   npx tsx --import ./vite-plugins/nodeModules.ts bench/study.bench.ts [--no-browser]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildBank } from '../content/bank';
import { readBankSources } from '../content/folder';
import type { Bank } from '../app/src/services/questionsServices/bank';
import { buildCardWindow } from '../app/src/theory/cardWindow';
import { createStudyWorld, syntheticBank } from '../app/src/theory/fixtures';
import { createSingleQuestion, REFRESH_DELAY_MS } from '../app/src/theory/singleQuestion';
import { buildApp, launchChromium, openPage, ROOT, serveBuild, type Served } from './support';

const BIG = 27_200;

function shippedBank(): Bank {
  const { files, pictures } = readBankSources(ROOT);
  return buildBank(files, pictures);
}

const summary = (values: number[], digits = 2) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const f = (n: number) => n.toFixed(digits);
  return `median ${f(at(0.5))}, p95 ${f(at(0.95))} (n=${values.length})`;
};

/** Microseconds per call, over batches, so the clock's grain does not dominate. */
function timeBatches(batches: number, perBatch: number, run: (i: number) => void): number[] {
  const out: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) run(b * perBatch + i);
    out.push(((performance.now() - t0) * 1000) / perBatch);
  }
  return out;
}

function nodeFigures() {
  const lines = ['Node: flash cards, real controller and services over fakes'];
  for (const [name, bank] of [
    ['shipped', shippedBank()],
    ['synthetic', syntheticBank(BIG)],
  ] as const) {
    const world = createStudyWorld({ bank });
    const cards = createSingleQuestion(world.deps);
    const deck = cards.state.gen_question;
    let position = { slide: 0, question: 0 };
    const window = timeBatches(50, 2000, (i) => {
      position = buildCardWindow(deck, cards.zero_questions_obj, position, (i + 1) % 3).position;
    });
    const swipe = timeBatches(50, 200, (i) => {
      cards.refreshList((cards.state.current_slide_index + (i % 4 === 3 ? 2 : 1)) % 3);
      world.timers.advance(REFRESH_DELAY_MS);
    });
    const rebuild = timeBatches(10, 1, () => cards.changedStatus()).map((us) => us / 1000);
    lines.push(
      `  ${name} bank, ${deck.length} cards in the deck:`,
      `    card-window build: ${summary(window)} us`,
      `    one swipe (slot report, 10 ms wait, window build): ${summary(swipe)} us`,
      `    whole deck rebuild after a filter change: ${summary(rebuild)} ms`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);
}

/** Serves the build; the shipped bank's address answers with the bank given. */
function serve(dist: string, bank: () => string): Promise<Served> {
  return serveBuild(dist, (path, response) => {
    if (path === '/storage/questions.json') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(bank());
      return true;
    }
    if (path.startsWith('/production/')) {
      // no resource service here: the app falls back to the shipped file
      response.writeHead(404).end();
      return true;
    }
    return false;
  });
}

/** In the page: taps the tile and waits for the first list item to be drawn. */
function openListInPage() {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  return (async () => {
    const tile = [...document.querySelectorAll<HTMLElement>('.stuff-tile')].find((el) =>
      el.textContent?.includes('LIST'),
    )!;
    const t0 = performance.now();
    tile.click();
    while (!document.querySelector('.ion-page:not(.ion-page-hidden) .list-item')) await frame();
    const drawn = performance.now() - t0;
    await frame();
    return { drawn, painted: performance.now() - t0 };
  })();
}

async function browserFigures() {
  const dist = mkdtempSync(join(tmpdir(), 'lanecraft-study-bench-'));
  try {
    buildApp(dist);
    const banks: Record<string, string> = {
      shipped: JSON.stringify(shippedBank()),
      synthetic: JSON.stringify(syntheticBank(BIG)),
    };
    let current = banks.shipped!;
    const server = await serve(dist, () => current);
    const { base } = server;
    const browser = await launchChromium();
    const lines = [`Chromium ${browser.version()}, 390x844, built app: the question list`];
    try {
      for (const name of ['shipped', 'synthetic']) {
        current = banks[name]!;
        const rounds = 5;
        const drawn: number[] = [];
        const painted: number[] = [];
        let items = 0;
        let itemsHalfway = 0;
        let total = '';
        for (let round = 0; round < rounds; round++) {
          const page = await openPage(browser);
          // a first visit loads the bank and the list's code; the figures are of the next entry
          await page.goto(`${base}#/theory/list`);
          await page.locator('.list-item').first().waitFor({ timeout: 30_000 });
          await page.goto(`${base}#/theory`);
          await page.getByRole('button', { name: 'LIST' }).waitFor();
          await page.waitForTimeout(300);
          const times = await page.evaluate(openListInPage);
          drawn.push(times.drawn);
          painted.push(times.painted);
          await page.waitForTimeout(700);
          const visible = page.locator('.ion-page:not(.ion-page-hidden)');
          items = await visible.locator('.list-item').count();
          total = (await visible.locator('.study-counter').textContent())?.trim() ?? '';
          await visible
            .locator('.list-scroller')
            .evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
          await page.waitForTimeout(300);
          itemsHalfway = await visible.locator('.list-item').count();
          await page.close();
        }
        lines.push(
          `  ${name} bank (${total}):`,
          `    tap on "LIST" to the first items in the DOM: ${summary(drawn, 1)} ms`,
          `    tap on "LIST" to the next frame: ${summary(painted, 1)} ms`,
          `    list items in the DOM: ${items} at the top, ${itemsHalfway} halfway down`,
        );
      }
    } finally {
      await browser.close();
      server.close();
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

process.stdout.write(`study benchmark on ${cpus().length} CPUs, Node ${process.version}\n`);
nodeFigures();
if (!process.argv.includes('--no-browser')) await browserFigures();

/**
 * Question selection: `generateQuestions` in the random mode (50 draws over every category, as
 * the practice test asks) and in the normal mode (every question of every category, as the
 * marathon asks), on the shipped bank and on a bank 100 times larger built from it in memory
 * (every copy of a question with an id of its own). Each case runs on the bank as the service
 * installs it (reactive, so screens follow the fields they put on the records) and, to show
 * what that costs, on the same bank with every record marked raw, so that Vue makes no proxy.
 *
 *   npx tsx --import ./vite-plugins/nodeModules.ts bench/questions.bench.ts
 */
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { markRaw } from 'vue';
import { FakeHttp } from '../app/src/platform/fakes/fakeHttp';
import { FakeOverlays } from '../app/src/platform/fakes/fakeOverlays';
import { createMemoryStore } from '../app/src/platform/fakes/memoryStore';
import { ScriptedRandom } from '../app/src/platform/fakes/scriptedRandom';
import { browserShell } from '../app/src/platform/shell';
import { createAlerts } from '../app/src/services/alerts';
import { createConfig } from '../app/src/services/appSettings/config';
import { createSessionDataService } from '../app/src/services/processServices/sessionDataService';
import type { Bank } from '../app/src/services/questionsServices/bank';
import { createQuestionService } from '../app/src/services/questionsServices/questionService';
import { createResourceClient } from '../app/src/services/resourceClient';

const SHIPPED = JSON.parse(
  readFileSync(
    fileURLToPath(new URL('../app/public/storage/questions.json', import.meta.url)),
    'utf8',
  ),
) as Bank;

/** Each category `times` times its questions; copy k > 0 of a question carries "<id>~k". */
function enlarged(bank: Bank, times: number): Bank {
  return {
    groups: bank.groups.map((group) => ({
      ...group,
      questions: Array.from({ length: times }, (_, k) =>
        group.questions.map((q) => ({ ...q, id: k === 0 ? q.id : `${String(q.id)}~${k}` })),
      ).flat(),
    })),
  };
}

/** A loaded question service over a fresh copy of the bank. */
function serviceOver(bank: Bank, raw: boolean) {
  const copy = JSON.parse(JSON.stringify(bank)) as Bank;
  const store = createMemoryStore({ onlineQuestions: 'null', learnedQuestions: '{}' });
  const config = createConfig({}, store, browserShell);
  if (raw) {
    // Vue leaves every marked record as it is: the same code, without any proxy
    for (const group of copy.groups) {
      for (const question of group.questions) markRaw(question);
      markRaw(group);
    }
    markRaw(copy);
  }
  config.questions = copy;
  const http = new FakeHttp();
  const service = createQuestionService({
    config,
    session: createSessionDataService(store),
    store,
    http,
    resources: createResourceClient(config, http),
    overlays: new FakeOverlays(),
    alerts: createAlerts(() => undefined),
    random: new ScriptedRandom([], 12345),
  });
  service.get();
  return service;
}

/** Median microseconds per call over 7 rounds of at least 150 ms each, after a warm-up. */
function microsPerCall(call: () => unknown): number {
  const until = performance.now() + 200;
  while (performance.now() < until) call();
  const rounds: number[] = [];
  for (let r = 0; r < 7; r++) {
    let calls = 0;
    const t0 = performance.now();
    let elapsed = 0;
    do {
      for (let i = 0; i < 10; i++) call();
      calls += 10;
      elapsed = performance.now() - t0;
    } while (elapsed < 150);
    rounds.push((elapsed * 1000) / calls);
  }
  return rounds.sort((a, b) => a - b)[3]!;
}

process.stdout.write(
  `generateQuestions, microseconds per call (median of 7 rounds); ${cpus().length} CPUs, Node ${process.version}\n`,
);
const rows: string[][] = [['bank', 'questions', 'mode', 'reactive bank', 'raw bank', 'q']];
for (const [label, bank] of [
  ['shipped', SHIPPED],
  ['100 x shipped', enlarged(SHIPPED, 100)],
] as const) {
  const size = bank.groups.reduce((n, g) => n + g.questions.length, 0);
  const reactive = serviceOver(bank, false);
  const raw = serviceOver(bank, true);
  const ids = reactive.getCategoriesList().map((g) => g.id);
  raw.getCategoriesList();
  for (const [mode, call] of [
    ['random, 50 draws', (s: typeof raw) => s.generateQuestions(ids, 50, true)],
    ['normal, every category', (s: typeof raw) => s.generateQuestions(ids, null, false)],
  ] as const) {
    const drawn = call(reactive);
    if (!drawn || drawn.q !== (mode.startsWith('random') ? 50 : size))
      throw new Error(`${label} ${mode}: unexpected selection`);
    rows.push([
      label,
      String(size),
      mode,
      microsPerCall(() => call(reactive)).toFixed(1),
      microsPerCall(() => call(raw)).toFixed(1),
      String(drawn.q),
    ]);
  }
}
const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const row of rows)
  process.stdout.write(`${row.map((v, c) => v.padEnd(widths[c]!)).join('  ')}\n`);

/**
 * The resource service under load on loopback: requests per second and p99 latency at 50
 * concurrent connections for the bank GET, the bank GET with If-None-Match, and the issue POST,
 * beside the same server's figures for a plain static file of the bank's size.
 *
 * The server runs as `npm start` runs it (its own process, SQLite in a temp directory, the
 * report limit off, request logs off); the load comes from a few client processes of this
 * script, so the clients do not share the server's CPU thread.
 *
 *   npm run bench:service [-- --seconds 3]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SELF = fileURLToPath(import.meta.url);
const CONNECTIONS = 50;
const CLIENT_PROCESSES = Math.max(1, Math.min(4, cpus().length - 1));
const WARMUP_MS = 1000;

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  /** POST a fresh issue report on every request. */
  report?: boolean;
}

interface TimedCase extends Case {
  startAt: number;
  measureFrom: number;
  until: number;
}

interface ClientPlan {
  base: string;
  connections: number;
  cases: TimedCase[];
  tag: string;
}

interface CaseResult {
  completed: number;
  latencies: number[];
  statuses: Record<string, number>;
  errors: number;
}

const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

function once(agent: Agent, base: string, c: Case, body: string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...c.headers };
    if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
    const req = request(`${base}${c.path}`, { method: c.method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Client mode: run the plan's connections through each case in turn, then print the figures. */
async function runClient(plan: ClientPlan): Promise<void> {
  const results: CaseResult[] = [];
  for (const c of plan.cases) {
    const result: CaseResult = { completed: 0, latencies: [], statuses: {}, errors: 0 };
    await sleepUntil(c.startAt);
    await Promise.all(
      Array.from({ length: plan.connections }, async (_, conn) => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        for (let n = 0; Date.now() < c.until; n += 1) {
          const body = c.report
            ? JSON.stringify({
                state: 'fl',
                type: 'car',
                question_id: String(n),
                data: `Vue App TITLE: bench ${plan.tag}-${conn}-${n}   DESCRIPTION: load`,
                os: 'Android',
                os_version: '14',
              })
            : undefined;
          const start = performance.now();
          const startedAt = Date.now();
          try {
            const status = await once(agent, plan.base, c, body);
            const endedAt = Date.now();
            if (startedAt >= c.measureFrom && endedAt <= c.until) {
              result.completed += 1;
              result.latencies.push(performance.now() - start);
            }
            result.statuses[status] = (result.statuses[status] ?? 0) + 1;
          } catch {
            result.errors += 1;
          }
        }
        agent.destroy();
      }),
    );
    results.push(result);
  }
  process.stdout.write(JSON.stringify(results));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(base: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the server exited at start');
    const up = await new Promise<boolean>((resolve) => {
      const req = request(`${base}/`, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(false));
      req.end();
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start in 30 s');
}

function fetchHead(base: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; etag: string; length: number }>((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag ?? ''), length }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const fmt = (n: number, digits = 0) =>
  Number.isFinite(n)
    ? n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })
    : '-';

async function main(): Promise<void> {
  const secondsArg = process.argv.indexOf('--seconds');
  const measureMs = Math.round(
    1000 * Math.min(30, Math.max(1, Number(process.argv[secondsArg + 1] ?? 3) || 3)),
  );
  const storageDir = join(ROOT, 'app/public/storage');
  let config: { appID: string; apiKey: string };
  let bank: { groups: unknown[] };
  try {
    config = JSON.parse(readFileSync(join(storageDir, 'config.json'), 'utf8')) as typeof config;
    bank = JSON.parse(readFileSync(join(storageDir, 'questions.json'), 'utf8')) as typeof bank;
  } catch {
    throw new Error('no shipped bank: run `npm run content` first');
  }

  const work = mkdtempSync(join(tmpdir(), 'lanecraft-bench-'));
  const dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>');
  // the same bytes the bank GET answers, as a plain file
  const bankBody = JSON.stringify({ app_questions: bank.groups });
  writeFileSync(join(dist, 'bank-size.json'), bankBody);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LANECRAFT_DATA_DIR: join(work, 'data'),
    LANECRAFT_DIST_DIR: dist,
    LANECRAFT_APP_STORAGE: storageDir,
    LANECRAFT_REPORT_RATE: '0',
    LANECRAFT_LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });

  try {
    await waitForServer(base, server);
    const key = { 'x-api-key': config.apiKey };
    const bankPath = `/production/v2/questions/${config.appID}`;
    const first = await fetchHead(base, bankPath, key);
    const staticFile = await fetchHead(base, '/bank-size.json', {});
    if (first.status !== 200 || staticFile.status !== 200) {
      throw new Error(`bank ${first.status}, static file ${staticFile.status}`);
    }

    const cases: Case[] = [
      { name: 'static file, bank size', method: 'GET', path: '/bank-size.json', headers: {} },
      { name: 'bank GET', method: 'GET', path: bankPath, headers: key },
      {
        name: 'bank GET, If-None-Match',
        method: 'GET',
        path: bankPath,
        headers: { ...key, 'if-none-match': first.etag },
      },
      {
        name: 'bank GET, brotli',
        method: 'GET',
        path: bankPath,
        headers: { ...key, 'accept-encoding': 'br' },
      },
      {
        name: 'issue POST',
        method: 'POST',
        path: '/production/v2/issues/newIssue',
        headers: { ...key, 'content-type': 'application/json' },
        report: true,
      },
    ];
    let at = Date.now() + 2000;
    const timed: TimedCase[] = cases.map((c) => {
      const t = {
        ...c,
        startAt: at,
        measureFrom: at + WARMUP_MS,
        until: at + WARMUP_MS + measureMs,
      };
      at = t.until + 300;
      return t;
    });

    const perClient = Array.from(
      { length: CLIENT_PROCESSES },
      (_, i) =>
        Math.floor(CONNECTIONS / CLIENT_PROCESSES) + (i < CONNECTIONS % CLIENT_PROCESSES ? 1 : 0),
    );
    const clientResults = await Promise.all(
      perClient.map(
        (connections, i) =>
          new Promise<CaseResult[]>((resolve, reject) => {
            const plan: ClientPlan = { base, connections, cases: timed, tag: `c${i}` };
            const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--client'], {
              cwd: ROOT,
              env: { ...process.env, LANECRAFT_BENCH_PLAN: JSON.stringify(plan) },
              stdio: ['ignore', 'pipe', 'inherit'],
            });
            let out = '';
            child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
            child.on('exit', (code) =>
              code === 0
                ? resolve(JSON.parse(out) as CaseResult[])
                : reject(new Error(`client ${i} exited ${code}`)),
            );
          }),
      ),
    );

    const rows = cases.map((c, index) => {
      const parts = clientResults.map((r) => r[index]).filter((r) => r !== undefined);
      const latencies = parts.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const statuses: Record<string, number> = {};
      for (const r of parts) {
        for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
      }
      return {
        name: c.name,
        rps: latencies.length / (measureMs / 1000),
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        statuses,
        errors: parts.reduce((n, r) => n + r.errors, 0),
      };
    });

    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    const { openSqlite } = await import('../server/src/storage/sqlite');
    const storage = openSqlite(join(work, 'data', 'lanecraft.sqlite'));
    const stored = (await storage.issues()).length;
    await storage.close();

    const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
    const out: string[] = [
      'resource service benchmark (loopback)',
      `Node ${process.version}, ${cpus().length} CPUs (${cpu})`,
      `${CONNECTIONS} concurrent keep-alive connections from ${CLIENT_PROCESSES} client processes; ` +
        `${measureMs / 1000} s measured per case after ${WARMUP_MS / 1000} s warm-up`,
      `bank answer ${fmt(first.length)} bytes, static file ${fmt(staticFile.length)} bytes; ` +
        'SQLite (WAL, synchronous=FULL), report limit off, request logs off',
      '',
    ];
    const baseline = rows[0];
    const header = [
      'case',
      'req/s',
      'p50 ms',
      'p99 ms',
      'req/s ÷ static',
      'p99 ÷ static',
      'answers',
    ];
    const table = rows.map((r) => [
      r.name,
      fmt(r.rps),
      fmt(r.p50, 2),
      fmt(r.p99, 2),
      baseline ? fmt(r.rps / baseline.rps, 2) : '-',
      baseline ? fmt(r.p99 / baseline.p99, 2) : '-',
      Object.entries(r.statuses)
        .map(([s, n]) => `${n}×${s}`)
        .join(' ') + (r.errors > 0 ? ` ${r.errors} errors` : ''),
    ]);
    const widths = header.map((h, i) =>
      Math.max(h.length, ...table.map((row) => row[i]?.length ?? 0)),
    );
    for (const row of [header, ...table]) {
      out.push(
        row
          .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
          .join('  '),
      );
    }
    const bankRow = rows[1];
    const postRow = rows[4];
    const posted = postRow?.statuses['201'] ?? 0;
    out.push('');
    if (baseline && bankRow) {
      const slower = Math.max(baseline.rps / bankRow.rps, bankRow.p99 / baseline.p99);
      out.push(
        `aim: bank GET within 1.5x of the static file: ${slower <= 1.5 ? 'met' : 'MISSED'} ` +
          `(worst of req/s and p99: ${fmt(slower, 2)}x)`,
      );
    }
    out.push(
      `aim: at least 2,000 stored reports a second on SQLite: ${(postRow?.rps ?? 0) >= 2000 ? 'met' : 'MISSED'} ` +
        `(${fmt(postRow?.rps ?? 0)}/s); ${fmt(stored)} reports stored, ${fmt(posted)} answered 201`,
    );
    process.stdout.write(`${out.join('\n')}\n`);
    if (stored !== posted) throw new Error('stored reports differ from the 201 answers');
  } finally {
    if (server.exitCode === null) server.kill('SIGKILL');
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv.includes('--client')) {
  runClient(JSON.parse(process.env.LANECRAFT_BENCH_PLAN ?? '{}') as ClientPlan).catch(
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    process.stderr.write(`bench:service: ${(error as Error).message}\n`);
    process.exit(1);
  });
}

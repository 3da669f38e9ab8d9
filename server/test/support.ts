import { createHash } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildApp, type BuildOptions } from '../src/app';
import { loadSettings, type Settings } from '../src/settings';
import { openSqlite } from '../src/storage/sqlite';

export const APP = {
  id: 'a1b2c3d4e5f6a7b8c9d0e1f2',
  key: 'Key0123456789abcdefghijKLMNOPQRSTUVWXYZ0',
};
export const OTHER_APP = {
  id: 'ffffffffffffffffffffffff',
  key: 'OtherKey0123456789abcdefghijKLMNOPQRSTUV',
};

/** A bank just big enough to show order and the three-answer case. */
export function tinyBank(label = 'Signs') {
  const answer = (id: number, correct: boolean) => ({ text: `answer ${id}`, id, correct });
  return {
    groups: [
      {
        label,
        id: 1,
        questions: [
          {
            text: 'What does a red octagon mean?',
            id: 101,
            answers: [answer(1, true), answer(2, false), answer(3, false), answer(4, false)],
            img: 's1.svg',
            img_alt: 'A red octagon reading STOP',
            unique_question_id: '9271041a-196b-424e-b2aa-6eb311a3448d',
          },
          {
            text: 'Which lane do you pass in?',
            id: '0c7f2c1e-8d4b-4a57-9b1e-6f5d2a3c4b10',
            answers: [answer(1, false), answer(2, true), answer(3, false)],
            img: '',
            unique_question_id: '5d104498-0faf-43ea-877c-543242a8fb92',
          },
        ],
        name: 'signs',
        img: 'categories/signs',
      },
    ],
  };
}

export function tempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'lanecraft-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Writes an app's shipped storage directory, as `npm run content` would. */
export function writeAppStorage(
  dir: string,
  app: { id: string; key: string },
  bank: unknown = tinyBank(),
  server = { state: 'fl', type: 'car' },
): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'config.json'),
    JSON.stringify({ appID: app.id, apiKey: app.key, server, resourcesAPI: 'http://x/' }),
  );
  writeFileSync(join(dir, 'questions.json'), JSON.stringify(bank));
  return dir;
}

export interface TestService {
  app: Awaited<ReturnType<typeof buildApp>>;
  settings: Settings;
  dir: string;
  close: () => Promise<void>;
}

/**
 * The service on a fresh SQLite file in a temp directory, with one registered app (two with
 * `twoApps`). `env` adds or overrides settings.
 */
export async function startService(
  env: Record<string, string> = {},
  options: BuildOptions & { twoApps?: boolean } = {},
): Promise<TestService> {
  const dir = tempDir();
  const storages = [writeAppStorage(join(dir.path, 'app'), APP)];
  if (options.twoApps === true) {
    storages.push(
      writeAppStorage(join(dir.path, 'other'), OTHER_APP, tinyBank('Other'), {
        state: 'ga',
        type: 'moto',
      }),
    );
  }
  const settings = loadSettings({
    LANECRAFT_DATA_DIR: join(dir.path, 'data'),
    LANECRAFT_APP_STORAGE: storages.join(','),
    LANECRAFT_DIST_DIR: join(dir.path, 'dist'),
    LANECRAFT_BANK_REFRESH_MS: '0',
    ...env,
  });
  const app = await buildApp(settings, { log: false, ...options });
  return {
    app,
    settings,
    dir: dir.path,
    close: async () => {
      await app.close();
      dir.remove();
    },
  };
}

export function report(overrides: Record<string, unknown> = {}) {
  return {
    state: 'fl',
    type: 'car',
    question_id: '101',
    data: 'Vue App TITLE: Wrong picture   DESCRIPTION: The sign shown is a yield sign',
    os: 'Android',
    os_version: '14',
    ...overrides,
  };
}

/** A log destination that keeps everything written to it. */
export function logCapture(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString('utf8'));
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}

/** A database of the service holding `count` reports, closed. */
export async function databaseWith(file: string, count: number): Promise<void> {
  mkdirSync(join(file, '..'), { recursive: true });
  const storage = openSqlite(file);
  await storage.registerApp({ id: APP.id, keyDigest: 'ab'.repeat(32), state: 'fl', type: 'car' });
  const r = report();
  await Promise.all(
    Array.from({ length: count }, (_, n) =>
      storage.addIssue({
        appId: APP.id,
        state: r.state,
        type: r.type,
        questionId: String(n),
        data: `${r.data} (report ${n})`,
        os: r.os,
        osVersion: r.os_version,
        receivedAt: new Date(),
      }),
    ),
  );
  await storage.close();
}

/** Bytes that look random but are the same on every run. */
export function noise(length: number): Buffer {
  const chunks: Buffer[] = [];
  for (let n = 0; chunks.length * 32 < length; n += 1) {
    chunks.push(createHash('sha256').update(`noise ${n}`).digest());
  }
  return Buffer.concat(chunks).subarray(0, length);
}

/** 64 KB of noise at a fixed place inside the data pages of a database of a few thousand reports. */
export function scramble(file: string): void {
  const bytes = noise(64 * 1024);
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, 256 * 1024);
  closeSync(fd);
}

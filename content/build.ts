/**
 * Builds the shipped content of one app: checks the category sources and writes
 * app/public/storage/questions.json (one JSON line) and app/public/storage/config.json with
 * the deployment settings filled in.
 *
 *   LANECRAFT_API_KEY, LANECRAFT_APP_ID, LANECRAFT_RESOURCES_API  deployment settings
 *   LANECRAFT_RELEASE=1   a release build: the resource service must be https (loopback aside)
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBank, ContentError } from './bank';
import { buildConfig, DEVELOPMENT_SETTINGS } from './config';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'content', 'fl-car');
const publicDir = join(root, 'app', 'public');

function main(): void {
  const files = readdirSync(sourceDir)
    .filter((name) => name.endsWith('.yaml'))
    .map((name) => ({ name, text: readFileSync(join(sourceDir, name), 'utf8') }));
  const pictures = new Set(readdirSync(join(publicDir, 'img', 'questions')));
  const bank = buildBank(files, pictures);
  const config = buildConfig(JSON.parse(readFileSync(join(sourceDir, 'config.json'), 'utf8')), {
    apiKey: process.env.LANECRAFT_API_KEY ?? DEVELOPMENT_SETTINGS.apiKey,
    appID: process.env.LANECRAFT_APP_ID ?? DEVELOPMENT_SETTINGS.appID,
    resourcesAPI: process.env.LANECRAFT_RESOURCES_API ?? DEVELOPMENT_SETTINGS.resourcesAPI,
    release: process.env.LANECRAFT_RELEASE === '1',
  });
  mkdirSync(join(publicDir, 'storage'), { recursive: true });
  writeFileSync(join(publicDir, 'storage', 'questions.json'), JSON.stringify(bank) + '\n');
  writeFileSync(join(publicDir, 'storage', 'config.json'), JSON.stringify(config, null, 2) + '\n');
  const questions = bank.groups.reduce((n, g) => n + g.questions.length, 0);
  process.stdout.write(`content: ${bank.groups.length} categories, ${questions} questions\n`);
}

try {
  main();
} catch (error) {
  if (!(error instanceof ContentError)) throw error;
  process.stderr.write(`content: ${error.message}\n`);
  process.exit(1);
}

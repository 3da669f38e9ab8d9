import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { StorageSettings } from '../settings';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Storage } from './types';

export * from './types';

export const SQLITE_FILE = 'lanecraft.sqlite';

/** PostgreSQL when `databaseUrl` is set, else the SQLite file in `dataDir`; migrated on open. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl !== null) return openPostgres(settings.databaseUrl);
  mkdirSync(settings.dataDir, { recursive: true });
  return openSqlite(join(settings.dataDir, SQLITE_FILE));
}

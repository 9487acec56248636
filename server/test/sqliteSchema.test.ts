// SQLite's schema as every migration leaves it, held to the stored copy beside this file: a
// migration made to run on PostgreSQL too must not change what it makes on SQLite. A new
// migration updates the copy (UPDATE_SCHEMA=1 npx vitest run test/sqliteSchema.test.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { onPostgres } from './helpers.js';

const storedCopy = fileURLToPath(new URL('./sqlite-schema.sql', import.meta.url));

describe.skipIf(onPostgres)('the SQLite schema', () => {
  it('is the stored copy', async () => {
    const database = await openDatabase(':memory:');
    const rows = database
      .sqlite!.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all() as { type: string; name: string; sql: string | null }[];
    await database.close();
    const text = rows.map((r) => `-- ${r.type} ${r.name}\n${r.sql ?? '(implicit)'};\n`).join('\n');
    if (process.env.UPDATE_SCHEMA === '1') writeFileSync(storedCopy, text);
    expect(text).toBe(readFileSync(storedCopy, 'utf8'));
  });
});

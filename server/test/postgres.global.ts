// The PostgreSQL leg of the server suite: one throw-away cluster for the run and two template
// databases in it, which the test cafés copy (test/helpers.ts): one migrated, one also seeded
// with the demo café as a test café with the default options seeds it, with its picture files.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/postgres.mjs';
import { useDayStart } from '../src/businessDay.js';
import { openDatabase } from '../src/db/index.js';
import { seedDemo } from '../src/demo/index.js';
import { readSettings } from '../src/settings.js';
import { demoPassword, seedTime } from './seeding.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: { adminUrl: string; template: string; seeded: string; seededPictures: string };
  }
}

async function makeTemplates(cluster: Awaited<ReturnType<typeof startPostgres>>, seededPictures: string) {
  const migrated = await openDatabase(await cluster.createDatabase('corvane_template'));
  await migrated.close();
  const seeded = await openDatabase(await cluster.createDatabase('corvane_seeded', 'corvane_template'));
  try {
    useDayStart(readSettings().dayStart);
    await seedDemo(seeded.db, seededPictures, demoPassword, seedTime);
  } finally {
    await seeded.close();
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgres({ log: (line) => console.log(line) });
  const seededPictures = await mkdtemp(join(tmpdir(), 'corvane-seeded-'));
  const stop = async () => {
    await cluster.stop();
    await rm(seededPictures, { recursive: true, force: true });
  };
  try {
    await makeTemplates(cluster, seededPictures);
  } catch (e) {
    await stop();
    throw e;
  }
  project.provide('postgres', { adminUrl: cluster.url, template: 'corvane_template', seeded: 'corvane_seeded', seededPictures });
  return stop;
}

// Builds the app for the scenarios and starts the real café server on a free loopback port
// with a fresh, seeded data folder, serving that build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localDateTimeText } from '@corvane/contract';
import type { TestProject } from 'vitest/node';
import { expectSameClock } from './clock.js';
import { businessDay, dayStart } from './day.js';
import { buildTestApp, freePort, startServer, type RunningServer } from './server.js';

declare module 'vitest' {
  // Types the keys that `setup` provides, so `inject('dataDir')` in db.ts and pgCafe.ts's
  // `inject('demoPassword')` are checked as strings.
  export interface ProvidedContext {
    baseURL: string;
    demoPassword: string;
    dataDir: string;
  }
}

/**
 * Kept at module level because `teardown` takes no arguments and has to find what `setup` started.
 */
let server: RunningServer | undefined;
let dataDir = '';

export async function setup(project: TestProject): Promise<void> {
  buildTestApp();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const demoPassword = process.env.DEMO_PASSWORD ?? 'corvane123';
  server = await startServer({ port: await freePort(), dataDir, demoPassword });
  try {
    const answer = await fetch(`${server.baseURL}/config.json`);
    // A missing Date header becomes '', which parses to NaN and is refused as "no time"; the
    // header's whole seconds fit easily within the 60-second tolerance.
    expectSameClock('The café server', Date.parse(answer.headers.get('date') ?? ''));
  } catch (e) {
    // The server is already running here, so it is stopped and its folder removed before the error
    // goes on.
    await teardown();
    throw e;
  }
  console.log(
    `Scenarios' clock: ${localDateTimeText(new Date())}, business day ${businessDay()} (days start at ${dayStart()}); the server agrees.`,
  );
  project.provide('baseURL', server.baseURL);
  project.provide('demoPassword', demoPassword);
  project.provide('dataDir', dataDir);
}

export async function teardown(): Promise<void> {
  // Waits for the server process to exit, since its database lies in the folder deleted next.
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

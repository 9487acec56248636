import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiContext, endpoints } from '@corvane/contract';
import type { ServerContext } from '../src/context.js';
import { openDatabase, type OpenedDatabase } from '../src/db/index.js';
import { services } from '../src/routes/index.js';
import { readSettings } from '../src/settings.js';
import { signalled } from '../src/db/changes.js';

// A route file per service folder: `routes/<folder>/<service>.ts` serves exactly the index's
// `<folder>/<service>/*.do`, and the modules that routes/index.ts registers serve the whole index.
const routesDir = new URL('../src/routes/', import.meta.url);
const routeFiles = readdirSync(routesDir, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .flatMap((d) => readdirSync(new URL(`${d.name}/`, routesDir)).map((f) => `${d.name}/${f.replace(/\.ts$/, '')}`))
  .sort();

type Plugin = (app: FastifyInstance) => Promise<void>;
const load = async (file: string) =>
  ((await import(/* @vite-ignore */ new URL(`${file}.ts`, routesDir).href)) as { default: Plugin }).default;

// What the modules touch while registering: the settings, the database the polled message
// path prepares its statements on, and the change signal the event streams listen to.
// Nothing else is reached before a request.
let database: OpenedDatabase;
let ctx: ServerContext;
beforeAll(async () => {
  database = await openDatabase(':memory:');
  const { db, changes } = signalled(database.db);
  ctx = { db, changes, sqlite: database.sqlite, settings: readSettings({}) } as unknown as ServerContext;
});
afterAll(() => database.close());

/** "METHOD path" of each route the plugins declare, read at registration; no handler runs. */
async function servedPaths(plugins: Plugin[]): Promise<string[]> {
  const app = Fastify();
  app.decorate('ctx', ctx);
  const paths: string[] = [];
  app.addHook('onRoute', (r) => {
    // Fastify adds a HEAD route beside each GET by itself.
    if (r.method === 'HEAD') return;
    paths.push(`${String(r.method)} ${r.url.startsWith(apiContext) ? r.url.slice(apiContext.length) : r.url}`);
  });
  for (const plugin of plugins) await app.register(plugin);
  await app.close();
  return paths.sort();
}

const indexRoutes = Object.entries(endpoints).map(([path, method]) => ({ path, line: `${method} ${path}` }));
const indexPaths = indexRoutes.map((r) => r.line).sort();

describe('route files by service folder', () => {
  it.each(routeFiles)("%s serves exactly its service's index paths", async (file) => {
    const own = indexRoutes
      .filter((r) => r.path.startsWith(`${file}/`))
      .map((r) => r.line)
      .sort();
    expect(own.length).toBeGreaterThan(0);
    expect(await servedPaths([await load(file)])).toEqual(own);
  });

  it('registers every route file once in routes/index.ts, and together they serve every index path', async () => {
    const files = await Promise.all(routeFiles.map(load));
    expect(new Set(services)).toEqual(new Set(files));
    expect(services).toHaveLength(files.length);
    expect(await servedPaths(services)).toEqual(indexPaths);
  });
});

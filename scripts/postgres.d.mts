// Types of scripts/postgres.mjs for the TypeScript that starts it (the server tests, the browser support).
export interface StartedPostgres {
  /** The cluster's `postgres` database, for administration. */
  url: string;
  port: number;
  urlOf(database: string): string;
  createDatabase(name: string, template?: string): Promise<string>;
  stop(): Promise<void>;
}
export function findPostgresBin(): string | null;
export function startPostgres(options?: { log?: (line: string) => void; maxConnections?: number }): Promise<StartedPostgres>;

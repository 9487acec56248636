// Each test file of the PostgreSQL leg drops the databases its cafés copied, once it is done.
import { afterAll } from 'vitest';
import { dropTestDatabases } from './postgresDatabases.js';

// A file of many cafés drops many databases; on a busy machine that outlasts a hook's usual time.
afterAll(dropTestDatabases, 180_000);

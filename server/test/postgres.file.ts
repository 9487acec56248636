// Each test file of the PostgreSQL leg drops the databases its cafés copied, once it is done.
import { afterAll } from 'vitest';
import { dropTestDatabases } from './postgresDatabases.js';

afterAll(dropTestDatabases);

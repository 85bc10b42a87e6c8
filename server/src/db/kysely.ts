import { createRequire } from 'node:module';

/**
 * Kysely's CommonJS build. Its ES-module build is hundreds of small files, and under the
 * TypeScript loader that `npm start` runs with, loading them takes a second of every start;
 * every runtime use goes through here, so only this one copy is ever loaded.
 */
const kysely: typeof import('kysely') = createRequire(import.meta.url)('kysely');

export const { Kysely, PostgresDialect, SqliteDialect, sql } = kysely;

import { defineConfig } from 'vitest/config';
import { postgresBin, redisServer } from './src/dev/local_services.js';

// Every server test runs on SQLite and again on PostgreSQL with Redis, which the tests start
// from the machine's packages. Without them a local run says so and keeps to SQLite; CI fails.
const missing = [
  postgresBin() ? null : 'PostgreSQL (postgresql)',
  redisServer() ? null : 'Redis (redis-server)',
]
  .filter(Boolean)
  .join(' and ');
if (missing && process.env.CI) throw new Error(`${missing} must be installed for the server tests in CI`);
if (missing) console.warn(`\n${missing} not found: skipping the PostgreSQL run of the server tests\n`);

const sqlite = {
  extends: true,
  test: {
    name: 'sqlite',
    include: ['src/**/*.test.ts'],
    // Several nodes on one database, and the row locks and deadlocks only PostgreSQL has.
    exclude: ['src/**/*.nodes.test.ts', 'src/**/*.postgres.test.ts'],
    // One engine's run after the other, so that they do not crowd the machine together.
    sequence: { groupOrder: 0 },
  },
} as const;
const postgres = {
  extends: true,
  test: {
    name: 'postgres',
    include: ['src/**/*.test.ts'],
    // These never touch the database, or are about the SQLite file.
    exclude: ['src/main.test.ts', 'src/live/push.test.ts', 'src/cluster/workers.test.ts'],
    globalSetup: ['src/dev/test_services.ts'],
    setupFiles: ['src/dev/test_engine.ts'],
    sequence: { groupOrder: 1 },
  },
} as const;

export default defineConfig({
  test: {
    environment: 'node',
    // Guards, not measures: every wait inside is for an event, and a machine shared by several
    // engineers' builds and benches makes a backend process (or a PostgreSQL schema) take seconds.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A zone with an offset, so the local-time cases are real.
    env: { TZ: 'Asia/Kolkata' },
    projects: missing ? [sqlite] : [sqlite, postgres],
  },
});

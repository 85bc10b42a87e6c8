/** Vitest global setup of the PostgreSQL run: one PostgreSQL and one Redis for the whole run. */
import type { TestProject } from 'vitest/node';
import { startPostgres, startRedis } from './local_services.js';

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string;
    redisUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  project.provide('databaseUrl', postgres.url);
  project.provide('redisUrl', redis.url);
  return async () => {
    await Promise.all([postgres.stop(), redis.stop()]);
  };
}

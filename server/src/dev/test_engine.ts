/** Setup file of the PostgreSQL run: `startServer` reads these and runs every server on them. */
import { inject } from 'vitest';

process.env.TEST_DATABASE_URL = inject('databaseUrl');
process.env.TEST_REDIS_URL = inject('redisUrl');

/**
 * `npm run nodes`: two backend nodes on one PostgreSQL and one Redis on this machine, for trying
 * the several-node setup. PostgreSQL and Redis come from the machine's packages and run in a
 * temporary folder; Ctrl+C stops the nodes (each hands its orders over), then them, and the
 * data goes with them.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type LocalService, startPostgres, startRedis } from './local_services.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');
const firstPort = Number(process.env.PORT?.trim() || 4000);
/** Each node's metrics on a port of their own, on this machine only (the usual Prometheus port, then the next). */
const firstMetricsPort = Number(process.env.METRICS_PORT?.trim() || 9464);

const services: LocalService[] = [];
const nodes: ChildProcess[] = [];
let stopping: Promise<void> | null = null;

function stopAll(): Promise<void> {
  stopping ??= (async () => {
    await Promise.all(
      nodes.map(
        (node) =>
          new Promise<void>((resolve) => {
            if (node.exitCode !== null || node.signalCode !== null) return resolve();
            node.once('exit', () => resolve());
            node.kill('SIGTERM');
          }),
      ),
    );
    await Promise.all(services.map((service) => service.stop()));
  })();
  return stopping;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAll().then(() => process.exit(0));
  });
}

try {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  services.push(postgres, redis);
  console.log(`PostgreSQL at ${postgres.url}\nRedis at ${redis.url}`);
  for (const [i, name] of ['A', 'B'].entries()) {
    const port = firstPort + i;
    const node = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        OTP_DEMO: 'true',
        MOCK_PAYMENTS: 'true',
        // One process per node, so that the two nodes are what there is to watch.
        WORKERS: '1',
        ...process.env,
        PORT: String(port),
        METRICS_PORT: String(firstMetricsPort + i),
        DATABASE_URL: postgres.url,
        REDIS_URL: redis.url,
      },
      stdio: 'inherit',
    });
    node.on('exit', (code, signal) => {
      if (!stopping) console.log(`Node ${name} (port ${port}) ended (${signal ?? `code ${code}`})`);
    });
    nodes.push(node);
    console.log(
      `Node ${name}: http://localhost:${port} (metrics at http://127.0.0.1:${firstMetricsPort + i}/metrics)`,
    );
    // The first node migrates and seeds; the second finds the database ready.
    if (i === 0) await new Promise((resolve) => setTimeout(resolve, 1500));
  }
  console.log('Ctrl+C stops both nodes, then PostgreSQL and Redis (their data is thrown away).');
} catch (error) {
  console.error(`Could not start: ${(error as Error).message}`);
  await stopAll();
  process.exit(1);
}

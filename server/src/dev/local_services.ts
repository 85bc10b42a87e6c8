/**
 * PostgreSQL and Redis from the machine's own packages (Debian's postgresql and redis-server),
 * started as throw-away instances on free ports in a temporary folder: for the tests and for
 * trying several nodes on one machine. Nothing is installed or downloaded here.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const startTimeoutMs = 30_000;

export interface LocalService {
  url: string;
  stop(): Promise<void>;
}

/** The folder of PostgreSQL's programs: PG_BIN, else the newest under /usr/lib/postgresql. */
export function postgresBin(): string | null {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

export function redisServer(): string | null {
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/bin', '/usr/sbin')) {
    if (dir && existsSync(join(dir, 'redis-server'))) return join(dir, 'redis-server');
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** PostgreSQL refuses to run as root; there it runs as the "postgres" user the package creates. */
function asServiceUser(dir: string): { wrap: (command: string, args: string[]) => [string, string[]] } {
  if (process.getuid?.() !== 0) return { wrap: (command, args) => [command, args] };
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  chownSync(dir, uid, gid);
  // setpriv replaces itself with the program, so the pid we hold is the server's own.
  return {
    wrap: (command, args) => [
      'setpriv',
      [`--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', command, ...args],
    ],
  };
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function retry<T>(what: string, child: ChildProcess, attempt: () => Promise<T>): Promise<T> {
  const end = Date.now() + startTimeoutMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (child.exitCode !== null || Date.now() > end) {
        throw new Error(`${what} did not start: ${(error as Error).message}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A fresh PostgreSQL cluster with an empty database "pantrio" that user "pantrio" owns, no password. */
export async function startPostgres(bin = postgresBin()): Promise<LocalService> {
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin)');
  const dir = mkdtempSync(join(tmpdir(), 'pantrio-pg-'));
  const user = asServiceUser(dir);
  const data = join(dir, 'data');
  const [initdb, initArgs] = user.wrap(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'pantrio',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  execFileSync(initdb, initArgs, { stdio: 'ignore' });
  const port = await freePort();
  const [postgres, args] = user.wrap(join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    // A throw-away cluster: durability buys nothing here and costs seconds.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ]);
  // A group of its own: Ctrl+C in a terminal reaches the nodes, which still need the database to
  // hand their orders over; the caller stops it after them.
  const child = spawn(postgres, args, { stdio: 'ignore', detached: true });
  const base = `postgres://pantrio@127.0.0.1:${port}`;
  const stop = async () => {
    // SIGINT is PostgreSQL's fast shutdown: sessions are ended, nothing is kept.
    child.kill('SIGINT');
    await waitForExit(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await retry('PostgreSQL', child, async () => {
      const client = new pg.Client({ connectionString: `${base}/postgres` });
      await client.connect();
      try {
        await client.query('CREATE DATABASE pantrio');
      } finally {
        await client.end();
      }
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `${base}/pantrio`, stop };
}

/** A Redis server that keeps nothing on disk. */
export async function startRedis(program = redisServer()): Promise<LocalService> {
  if (!program) throw new Error('Redis is not installed (no redis-server on PATH)');
  const port = await freePort();
  const child = spawn(
    program,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'ignore'], detached: true },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await waitForExit(child);
  };
  try {
    await retry('Redis', child, async () => {
      if (!output.includes('Ready to accept connections')) throw new Error('not ready yet');
    });
  } catch (error) {
    await stop();
    throw error;
  }
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  return { url: `redis://127.0.0.1:${port}`, stop };
}
